/** A route parameter as one text: the first of repeated values, and empty when it is absent. */
export const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';
