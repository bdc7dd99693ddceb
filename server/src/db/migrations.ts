/*
 * Builds the database schema in numbered steps that run on both SQLite and PostgreSQL. The
 * provider at the end receives the dialect and hands it to the steps whose SQL differs between the
 * two; steps that read the same in both are plain constants. Kysely's migrator, started when a
 * store is opened, calls up on each step not yet recorded in the database. Steps build on one
 * another: later ones alter, copy from or index tables that earlier ones created, so their order
 * is fixed. No step has a down, so the schema only moves forward.
 */
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Column types that the two databases spell differently. */
function types(dialect: Dialect) {
  // In SQLite all three whole-number cases are plain integer: it stores up to 64 bits, and as a
  // primary key it numbers new rows by itself. PostgreSQL needs serial for that numbering, and
  // bigint for times, since a time in milliseconds (about 1.7 million million) is far beyond the
  // 2147483647 its integer can hold. The const assertions keep the literal types that Kysely's
  // addColumn accepts.
  return {
    serial: dialect === 'postgres' ? ('serial' as const) : ('integer' as const),
    bigint: dialect === 'postgres' ? ('bigint' as const) : ('integer' as const),
    blob: dialect === 'postgres' ? ('bytea' as const) : ('blob' as const),
  };
}

// Migrations take `Kysely<any>`: they describe tables that may not exist yet in the typed schema.
/* eslint-disable @typescript-eslint/no-explicit-any */
function catalogue(dialect: Dialect): Migration {
  const t = types(dialect);
  return {
    // The order of the tables matters: PostgreSQL refuses a foreign key to a table that does not
    // exist yet, so categories, colors, sizes, products and stores each come before the tables
    // that reference them. SQLite would accept any order here.
    async up(db: Kysely<any>) {
      // Plain key and value pairs, both text. The last migration relies on this table and on its
      // key being unique, as it derives one row from another.
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // The lang columns of the text tables are not foreign keys to this one, so the database
      // accepts texts in a language that has no row here.
      await db.schema
        .createTable('languages')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('flag_media', 'text')
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // One row for each language and name. Numbers are stored as text too, with is_number set to
      // 1 to tell them apart, so a reader has to look at both columns.
      await db.schema
        .createTable('server_texts')
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('is_number', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('server_texts_pk', ['lang', 'name'])
        .execute();

      // Columns elsewhere that hold a media key (flag_media, image_media, media_key) are plain
      // text without a foreign key. Rows can therefore be loaded in any order, but the database
      // will not notice a key that has no media row.
      await db.schema
        .createTable('media')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .addColumn('data', t.blob, (c) => c.notNull())
        .execute();
      // The key is not declared as a reference to media, so deleting a media row leaves its
      // variants in place; whoever deletes the one has to delete the other.
      await db.schema
        .createTable('media_variants')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('variant', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('data', t.blob, (c) => c.notNull())
        .addPrimaryKeyConstraint('media_variants_pk', ['key', 'variant'])
        .execute();

      // The id is a plain integer, not a serial: the writer supplies it. PostgreSQL rejects an
      // insert without one, while SQLite would quietly pick a number. parent_id points back into
      // this table and is null for a category without a parent. It has no cascade, so a parent
      // cannot be deleted while children still point at it.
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

      // The price is a whole number, which avoids rounding. PostgreSQL's integer ends at
      // 2147483647, so the highest price in cents is 21,474,836.47. The category reference has no
      // cascade: a category that still has products cannot be deleted.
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
      // Serves one category's products in display order without a sort: the category is matched
      // first, and its entries then lie by position. The id at the end gives products with equal
      // positions a fixed order, which paging needs so as not to repeat or skip one.
      await db.schema
        .createIndex('products_listing')
        .on('products')
        .columns(['category_id', 'position', 'id'])
        .execute();
      // The same order across all categories. The index above cannot give it, because its entries
      // are grouped by category first.
      await db.schema
        .createIndex('products_order')
        .on('products')
        .columns(['position', 'id'])
        .execute();
      // search_name and search_body are ordinary required columns that the database does not
      // derive from name and description. Code that changes a text has to write its search columns
      // as well, or a search goes on matching the old words.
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
      // color_id may be null, for an image not tied to one colour. There is no primary key and the
      // index below is not unique, so inserting the same image twice gives two rows.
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
      // A row means that the product exists in that colour and size; quantities are kept per store
      // in store_stock. The colour and size references have no cascade, so a colour or size in use
      // cannot be deleted.
      await db.schema
        .createTable('variants')
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('color_id', 'integer', (c) => c.notNull().references('colors.id'))
        .addColumn('size_id', 'integer', (c) => c.notNull().references('sizes.id'))
        .addPrimaryKeyConstraint('variants_pk', ['product_id', 'color_id', 'size_id'])
        .execute();
      // The primary key begins with the product, so it is no help in finding products by size.
      // This index holds the same three columns with the size first, and such a filter can be
      // answered from the index alone.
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
      // The store comes last in the key, so all stores holding one variant lie together: product
      // 7, colour 3, size 2 is a single short range of the index. Colour and size carry no foreign
      // key here, unlike in variants.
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
        .addPrimaryKeyConstraint('store_stock_pk', [
          'product_id',
          'color_id',
          'size_id',
          'store_id',
        ])
        .execute();

      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('media_key', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // The language alone is the primary key, so there is at most one page per language.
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
      // With autoIncrement SQLite never gives out the id of a deleted row again, which matches a
      // PostgreSQL sequence. Without it, deleting the row with the highest id would let the next
      // insert take the same number.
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

      // The flags are integers holding 0 or 1, because SQLite has no boolean type of its own. Most
      // columns default to 0 or to empty text, so an insert has to name only the platform.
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
    },
  };
}

/**
 * Users and what hangs on them. It has to run after the catalogue, because wishlist_items
 * references products.
 */
function accounts(dialect: Dialect): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<any>) {
      // password_hash may be null, which leaves room for an account without a password. The unique
      // e-mail is compared exactly in both databases: two spellings that differ only in case count
      // as two addresses, so callers must settle on one form before they write or look up.
      await db.schema
        .createTable('users')
        .addColumn('id', t.serial, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_company', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('vat_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('vat_daire', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tc_kimlik_no', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_email', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_sms', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('login_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('updated_at', t.bigint, (c) => c.notNull())
        .execute();
      // The key makes one provider's user id belong to a single account. The other way round is
      // open: an account may have several identities, even from the same provider.
      await db.schema
        .createTable('user_identities')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('provider_user_id', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('user_identities_pk', ['provider', 'provider_user_id'])
        .execute();
      // The row is found by the hash of the token, which is the primary key; the token itself has
      // no column.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself. Without this index, deleting a
      // user or listing their sessions would read the whole table.
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();
      // user_id is required at this stage; the account defences migration later lifts that and
      // adds a column. Look there for the table's final shape.
      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', t.bigint)
        .execute();
      // One counter per bucket and window. The primary key lets concurrent requests meet on the
      // same row through an insert that updates on conflict, instead of each adding its own.
      await db.schema
        .createTable('rate_limits')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('window_start', t.bigint, (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'window_start'])
        .execute();
      await db.schema
        .createTable('wishlist_items')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('wishlist_items_pk', ['user_id', 'product_id'])
        .execute();
      // Lets the listing find a shopper's items in the order they were added.
      await sql`create index wishlist_by_time on wishlist_items (user_id, created_at)`.execute(db);
    },
  };
}

/** Lets a listing filtered by colour alone read only that colour's variants. */
const catalogueListing: Migration = {
  async up(db: Kysely<any>) {
    // The indexes already on variants start with the product or with the size, so neither can go
    // straight to a colour. Having product_id in this one lets the matching products be read
    // without visiting the table.
    await db.schema
      .createIndex('variants_by_color')
      .on('variants')
      .columns(['color_id', 'product_id'])
      .execute();
  },
};
/**
 * Reset requests are kept for addresses without an account too (no user), so that every request
 * id answers alike, and remember which client address asked, so that one address replaces only
 * its own code. Devices that have signed in to an account keep a proof of it.
 */
function accountDefences(dialect: Dialect): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        // PostgreSQL changes the column in place, so rows, key and foreign key stay as they are.
        // Both branches must end with the same columns, since the queries do not know which one
        // ran.
        await sql`alter table password_resets alter column user_id drop not null`.execute(db);
        await db.schema.alterTable('password_resets').addColumn('requested_by', 'text').execute();
      } else {
        // SQLite cannot drop a NOT NULL constraint: the table is built again.
        await db.schema
          .createTable('password_resets_next')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', t.bigint, (c) => c.notNull())
          .addColumn('expires_at', t.bigint, (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('used_at', t.bigint)
          .addColumn('requested_by', 'text')
          .execute();
        // The columns are named on both sides so that the copy does not depend on their order.
        // requested_by is left out and so becomes null for requests made before this step, just as
        // in the PostgreSQL branch.
        await sql`insert into password_resets_next (id, user_id, code_hash, created_at, expires_at, attempts, used_at)
          select id, user_id, code_hash, created_at, expires_at, attempts, used_at from password_resets`.execute(
          db,
        );
        // The old table can go only after the copy, and must go before the rename, which needs its
        // name free. No other table references password_resets, so dropping it cascades to
        // nothing.
        await db.schema.dropTable('password_resets').execute();
        await db.schema.alterTable('password_resets_next').renameTo('password_resets').execute();
      }
      // The indexes come after the swap because SQLite drops a table's indexes along with the
      // table. Placed here, one set of statements serves both dialects.
      await db.schema
        .createIndex('password_resets_by_user')
        .on('password_resets')
        .column('user_id')
        .execute();
      await db.schema
        .createIndex('password_resets_by_expiry')
        .on('password_resets')
        .column('expires_at')
        .execute();
      // Lets expired rows be found as a range of times instead of by reading every session.
      await db.schema
        .createIndex('sessions_by_expiry')
        .on('sessions')
        .column('expires_at')
        .execute();
      await db.schema
        .createTable('device_proofs')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('device_proofs_by_user')
        .on('device_proofs')
        .column('user_id')
        .execute();
    },
  };
}

/**
 * Every e-mail waits here until a transport accepted it. A message is written in the same
 * transaction as the change that causes it, so it can be neither lost nor sent for a change that
 * was rolled back; `lease_*` let one of several service processes claim it at a time.
 */
function mailQueue(dialect: Dialect): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<any>) {
      // The nullable columns carry a message's state: it waits while sent_at and failed_at are
      // both null, and setting either takes it out of the partial index below. A query has to
      // repeat those two null conditions for the database to use that index. next_attempt_at has
      // no default, so even a new message must be given a time.
      await db.schema
        .createTable('mail_queue')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('reply_to', 'text')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', t.bigint, (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', t.bigint)
        .addColumn('sent_at', t.bigint)
        .addColumn('failed_at', t.bigint)
        .addColumn('last_error', 'text')
        .execute();
      // The delivery loop asks this every few hundred milliseconds: only waiting rows are indexed.
      await sql`create index mail_queue_waiting on mail_queue (next_attempt_at)
        where sent_at is null and failed_at is null`.execute(db);
    },
  };
}

/**
 * The catalogue file's keys of stores and colours, so stock files can name them; rows from before
 * get keys made from their ids until the next import. And shoppers' back-in-stock alerts.
 */
function stock(dialect: Dialect): Migration {
  const t = types(dialect);
  return {
    async up(db: Kysely<any>) {
      for (const table of ['stores', 'colors']) {
        const prefix = table === 'stores' ? 'store-' : 'color-';
        // The column is added without NOT NULL, since existing rows have no value at that moment
        // and both databases would refuse it without a default.
        await db.schema.alterTable(table).addColumn('key', 'text').execute();
        // Store 4 gets 'store-4' and colour 4 gets 'color-4'. Ids are unique within a table, so
        // the keys are too, and the unique index that follows can be built.
        await sql`update ${sql.table(table)} set key = ${sql.lit(prefix)} || cast(id as text)`.execute(
          db,
        );
        // SQLite cannot add a column that is already unique, hence a separate index, named
        // stores_by_key or colors_by_key. Several null keys would still be accepted, as nulls do
        // not count as equal. sql.raw inserts its text unescaped, so it should only ever get names
        // written in the code, as in the list above.
        await sql`create unique index ${sql.raw(`${table}_by_key`)} on ${sql.table(table)} (key)`.execute(
          db,
        );
      }
      // The unique constraint allows a user one alert per product, colour and size; a second
      // insert for the same variant fails unless the query handles the conflict.
      await db.schema
        .createTable('stock_alerts')
        .addColumn('id', t.serial, (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        // No reference to the product: an import replaces the product rows but keeps their ids.
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('color_id', 'integer', (c) => c.notNull())
        .addColumn('size_id', 'integer', (c) => c.notNull())
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addUniqueConstraint('stock_alerts_once', ['user_id', 'product_id', 'color_id', 'size_id'])
        .execute();
      // The unique constraint's own index starts with the user, so it cannot find everyone waiting
      // for one variant. This one can.
      await db.schema
        .createIndex('stock_alerts_by_variant')
        .on('stock_alerts')
        .columns(['product_id', 'color_id', 'size_id'])
        .execute();
    },
  };
}
/**
 * The catalogue index's own version, which a change of stock alone leaves as it is. A catalogue
 * written before it existed starts with its catalogue version.
 */
const indexVersion: Migration = {
  async up(db: Kysely<any>) {
    // Copies the row inside the database: if catalogue_version is '12', a row index_version with
    // '12' is added. Where no catalogue has been written yet, the select finds nothing and no row
    // is added, so readers must cope with its absence.
    await db
      .insertInto('meta')
      .columns(['key', 'value'])
      .expression(
        db
          .selectFrom('meta')
          .select([sql.lit('index_version').as('key'), 'value'])
          .where('key', '=', 'catalogue_version'),
      )
      .execute();
  },
};
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Migrations in order; a new one is appended, never edited once released. */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      // Kysely runs these sorted by name, not in the order written here, so the zero-padded number
      // decides. It records the names that ran and refuses to go on if a recorded one is missing
      // or a new one sorts before it. Renaming an entry, or filling the gap at 004, would
      // therefore stop databases that are already past that point; the next number is 009.
      return {
        '001_catalogue': catalogue(dialect),
        '002_accounts': accounts(dialect),
        '003_catalogue_listing': catalogueListing,
        '005_account_defences': accountDefences(dialect),
        '006_mail_queue': mailQueue(dialect),
        '007_stock': stock(dialect),
        '008_index_version': indexVersion,
      };
    },
  };
}
