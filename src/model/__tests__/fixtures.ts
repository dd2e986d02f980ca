/** A dashboard record with every member present and of its type. */
export const sampleUser = {
  color: '#06478C',
  news: 'Season opener tonight',
  slider: [],
  amobile: '9000000001',
  aaddress: 'Mumbai',
  aemail: 'help@kelvora.in',
  whatsapp: '9000000002',
  name: 'Asha Rao',
  username: 'asha@kelvora.in',
  email: 'asha@kelvora.in',
  mobile: '9876543210',
  usertype: 'player',
  serialno: 'device-1',
  PINStatus: 'unset',
  KycStatus: 'pending',
  balance: 100,
};
