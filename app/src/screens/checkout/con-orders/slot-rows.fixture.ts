// Delivery-time rows as the shop sends them, for the tests: today's thresholds 31–34,
// tomorrow's 41–44, so a threshold taken from the wrong day shows.
export const SLOT_ROWS = [
  { id: 1, bengintime: ' 08:00:00', endtime: '10:00:00 ', psdate: 0, distributionFee: 31 },
  { id: 2, bengintime: '10:00:00', endtime: '12:00:00', psdate: 0, distributionFee: 32 },
  { id: 4, bengintime: '14:00:00', endtime: '17:00:00', psdate: 0, distributionFee: 33 },
  { id: 6, bengintime: '17:00:00', endtime: '20:00:00', psdate: 0, distributionFee: 34 },
  { id: 12, bengintime: '09:00:00', endtime: '20:00:00', psdate: 0, distributionFee: 88 },
  { id: 7, bengintime: '08:00:00', endtime: '10:00:00', psdate: 1, distributionFee: 41 },
  { id: 8, bengintime: '10:00:00', endtime: '12:00:00', psdate: 1, distributionFee: 42 },
  { id: 9, bengintime: '14:00:00', endtime: '17:00:00', psdate: 1, distributionFee: 43 },
  { id: 11, bengintime: '17:00:00', endtime: '20:00:00', psdate: 1, distributionFee: 44 },
];
