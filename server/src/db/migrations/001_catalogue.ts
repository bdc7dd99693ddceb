import { columnTypes, type Dialect, type MigrationDb } from './dialect.ts';

export async function up(db: MigrationDb, dialect: Dialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('languages')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('flag_media', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('server_texts')
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('is_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('server_texts_pk', ['lang', 'name'])
    .execute();

  await db.schema
    .createTable('media')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('data', t.blob, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('media_variants')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('variant', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('data', t.blob, (c) => c.notNull())
    .addPrimaryKeyConstraint('media_variants_pk', ['key', 'variant'])
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('image_media', 'text')
    .addColumn('is_home', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('category_texts')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_texts_pk', ['category_id', 'lang'])
    .execute();

  await db.schema
    .createTable('colors')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('codes', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('color_texts')
    .addColumn('color_id', 'integer', (c) =>
      c.notNull().references('colors.id').onDelete('cascade'),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('color_texts_pk', ['color_id', 'lang'])
    .execute();
  await db.schema
    .createTable('sizes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns(['category_id', 'position', 'id'])
    .execute();
  await db.schema
    .createIndex('products_order')
    .on('products')
    .columns(['position', 'id'])
    .execute();
  await db.schema
    .createTable('product_texts')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('search_name', 'text', (c) => c.notNull())
    .addColumn('search_body', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_texts_pk', ['product_id', 'lang'])
    .execute();
  await db.schema
    .createTable('product_colors')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('color_id', 'integer', (c) => c.notNull().references('colors.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('product_colors_pk', ['product_id', 'color_id'])
    .execute();
  await db.schema
    .createTable('product_images')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('color_id', 'integer', (c) => c.references('colors.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('media_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('product_images_by_product')
    .on('product_images')
    .columns(['product_id', 'color_id', 'position'])
    .execute();
  await db.schema
    .createTable('variants')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('color_id', 'integer', (c) => c.notNull().references('colors.id'))
    .addColumn('size_id', 'integer', (c) => c.notNull().references('sizes.id'))
    .addPrimaryKeyConstraint('variants_pk', ['product_id', 'color_id', 'size_id'])
    .execute();
  await db.schema
    .createIndex('variants_by_size')
    .on('variants')
    .columns(['size_id', 'color_id', 'product_id'])
    .execute();

  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('latitude', 'text', (c) => c.notNull())
    .addColumn('longitude', 'text', (c) => c.notNull())
    .addColumn('google_map_link', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('store_stock')
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('color_id', 'integer', (c) => c.notNull())
    .addColumn('size_id', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_stock_pk', ['product_id', 'color_id', 'size_id', 'store_id'])
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('media_key', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('about_pages')
    .addColumn('lang', 'text', (c) => c.primaryKey())
    .addColumn('image_media', 'text')
    .addColumn('description', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('contact_addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('contact_address_texts')
    .addColumn('contact_id', 'integer', (c) =>
      c.notNull().references('contact_addresses.id').onDelete('cascade'),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('popup_address', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('contact_address_texts_pk', ['contact_id', 'lang'])
    .execute();
  await db.schema
    .createTable('contact_messages')
    .addColumn('id', t.serial, (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('country_code', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', t.bigint, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', t.serial, (c) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('min_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('max_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_app_close', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('app_url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('notice_texts')
    .addColumn('notice_id', 'integer', (c) =>
      c.notNull().references('notices.id').onDelete('cascade'),
    )
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_close_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('btn1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('btn2', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('notice_texts_pk', ['notice_id', 'lang'])
    .execute();
}
