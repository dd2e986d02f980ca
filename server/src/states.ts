/** The 28 states and 8 union territories of India, in alphabetical order; ids never change once issued. */
const names = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

export interface IndianState {
  id: number;
  name: string;
}

/**
 * An id is the name's position plus one: 'Karnataka' sits at index 15 and gets id 16. Inserting or
 * reordering names would shift the ids after that point, so stored ids would name another state.
 */
export const indianStates: readonly IndianState[] = names.map((name, i) => ({ id: i + 1, name }));

/**
 * An id outside 1 to 36, such as 0, gives an empty string, not an error.
 */
export function stateName(id: number): string {
  return indianStates.find((s) => s.id === id)?.name ?? '';
}
