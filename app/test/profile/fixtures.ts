/** A profile reply of the server. */
export const PROFILE = {
  userId: 7,
  phoneNumber: '01012345678',
  userName: 'Salma Adel',
  gender: 'female',
  profilePicToken: null,
  email: 'salma@example.com',
  address: '12 Nile St',
  city: { key: 'EG-GZ-01', value: 'Giza' },
  governorate: { key: 'EG-GZ', value: 'Giza' },
  profileURL: 'SalmaKey123',
  subsColor: null,
};

export const GOVERNORATES = [
  { code: 'EG-C', value: 'Cairo' },
  { code: 'EG-GZ', value: 'Giza' },
];

export const CITIES: Record<string, Array<{ code: string; value: string }>> = {
  'EG-C': [{ code: 'EG-C-01', value: 'Nasr City' }],
  'EG-GZ': [
    { code: 'EG-GZ-01', value: 'Giza' },
    { code: 'EG-GZ-02', value: 'Dokki' },
  ],
};

export const FREE_PLAN = { subscriptionType: 'Free', noOfProducts: 3, noOfCurrentProducts: 1, duration: null, endDate: null, creationDate: null };
export const PAID_PLAN = { subscriptionType: 'PRO', noOfProducts: 20, noOfCurrentProducts: 4, duration: 12, endDate: '2027-01-01', creationDate: '2026-01-01' };
