// Texts of the screens added after the first tables. Each is its own English text; every
// other language translates each one.
export const screenKeys = ['Total: {{count}}'] as const;
