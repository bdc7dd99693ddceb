export interface VariableRow {
  name: string;
  /** Numbers stay numbers, so readers add to them; texts are parsed where a reader needs one. */
  value: string | number;
}

/** The theme defaults, copied into the store at boot; a server text of the same name wins. */
export const Variable = [
  { name: 'product_list_background_color', value: '#F1F1F1' },
  { name: 'ripple_opacity', value: 0.5 },
  { name: 'main_menu_background', value: '#f4f4f4' },
  { name: 'ripple_duration', value: 200 },
  { name: 'latitude_delta', value: '0.00922 / 1.2' },
  { name: 'logitude_delta', value: '0.00421 / 1.2' },
  { name: 'latitude_cancel_delta', value: '10' },
  { name: 'logitude_cancel_delta', value: '10' },
  { name: 'setting_background_color', value: '#f1f1f1' },
  { name: 'form_background_color', value: '#F1F1F1' },
  { name: 'mobile_font_size', value: 12 },
  { name: 'store_contact_size', value: 15 },
  { name: 'filter_accordion_header', value: '#f5f5f5' },
] as const satisfies readonly VariableRow[];

/** The name of a theme default. */
export type ThemeName = (typeof Variable)[number]['name'];
