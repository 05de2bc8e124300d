// Offline stand-in for reverse geocoding: the nearest of a few industrial localities plus a
// plot number and street derived from the coordinates, so one position always gives one
// plausible address.

interface Locality {
  area: string;
  city: string;
  state: string;
  pin: string;
  lat: number;
  lng: number;
}

const localities: readonly Locality[] = [
  { area: 'Aji GIDC', city: 'Rajkot', state: 'Gujarat', pin: '360003', lat: 22.275, lng: 70.827 },
  {
    area: 'Kalawad Road',
    city: 'Rajkot',
    state: 'Gujarat',
    pin: '360005',
    lat: 22.287,
    lng: 70.77,
  },
  {
    area: 'Shapar Veraval',
    city: 'Rajkot',
    state: 'Gujarat',
    pin: '360024',
    lat: 22.172,
    lng: 70.786,
  },
  { area: 'Metoda GIDC', city: 'Rajkot', state: 'Gujarat', pin: '360021', lat: 22.237, lng: 70.67 },
  {
    area: 'Lakhdhirpur Road',
    city: 'Morbi',
    state: 'Gujarat',
    pin: '363642',
    lat: 22.817,
    lng: 70.837,
  },
  {
    area: 'GIDC Phase II',
    city: 'Jamnagar',
    state: 'Gujarat',
    pin: '361004',
    lat: 22.442,
    lng: 70.024,
  },
  {
    area: 'Chitra GIDC',
    city: 'Bhavnagar',
    state: 'Gujarat',
    pin: '364004',
    lat: 21.78,
    lng: 72.119,
  },
  {
    area: 'Naroda GIDC',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pin: '382330',
    lat: 23.07,
    lng: 72.656,
  },
  {
    area: 'Vatva GIDC',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pin: '382445',
    lat: 22.966,
    lng: 72.63,
  },
  {
    area: 'Sanand GIDC',
    city: 'Sanand',
    state: 'Gujarat',
    pin: '382110',
    lat: 22.992,
    lng: 72.381,
  },
  {
    area: 'Makarpura GIDC',
    city: 'Vadodara',
    state: 'Gujarat',
    pin: '390010',
    lat: 22.262,
    lng: 73.19,
  },
  {
    area: 'GIDC Estate',
    city: 'Ankleshwar',
    state: 'Gujarat',
    pin: '393002',
    lat: 21.626,
    lng: 73.015,
  },
  { area: 'Sachin GIDC', city: 'Surat', state: 'Gujarat', pin: '394230', lat: 21.085, lng: 72.881 },
  {
    area: 'Udhna Udyog Nagar',
    city: 'Surat',
    state: 'Gujarat',
    pin: '394210',
    lat: 21.17,
    lng: 72.84,
  },
  { area: 'GIDC Estate', city: 'Vapi', state: 'Gujarat', pin: '396195', lat: 20.375, lng: 72.92 },
  {
    area: 'Sector 8',
    city: 'Gandhidham',
    state: 'Gujarat',
    pin: '370201',
    lat: 23.075,
    lng: 70.133,
  },
  {
    area: 'Andheri MIDC',
    city: 'Mumbai',
    state: 'Maharashtra',
    pin: '400093',
    lat: 19.119,
    lng: 72.872,
  },
  {
    area: 'Bhosari MIDC',
    city: 'Pune',
    state: 'Maharashtra',
    pin: '411026',
    lat: 18.63,
    lng: 73.847,
  },
  {
    area: 'Okhla Phase II',
    city: 'New Delhi',
    state: 'Delhi',
    pin: '110020',
    lat: 28.535,
    lng: 77.273,
  },
  {
    area: 'Vishwakarma Industrial Area',
    city: 'Jaipur',
    state: 'Rajasthan',
    pin: '302013',
    lat: 26.977,
    lng: 75.773,
  },
  {
    area: 'Sanwer Road',
    city: 'Indore',
    state: 'Madhya Pradesh',
    pin: '452015',
    lat: 22.752,
    lng: 75.865,
  },
  {
    area: 'Peenya Industrial Area',
    city: 'Bengaluru',
    state: 'Karnataka',
    pin: '560058',
    lat: 13.029,
    lng: 77.519,
  },
  {
    area: 'Ambattur Industrial Estate',
    city: 'Chennai',
    state: 'Tamil Nadu',
    pin: '600058',
    lat: 13.098,
    lng: 80.162,
  },
  {
    area: 'Jeedimetla',
    city: 'Hyderabad',
    state: 'Telangana',
    pin: '500055',
    lat: 17.51,
    lng: 78.454,
  },
  {
    area: 'Salt Lake Sector V',
    city: 'Kolkata',
    state: 'West Bengal',
    pin: '700091',
    lat: 22.576,
    lng: 88.433,
  },
];

const streets = [
  'Udyog Marg',
  'Industrial Road',
  'Station Road',
  'GIDC Main Road',
  'Sardar Patel Road',
  'Gandhi Marg',
  'Ring Road',
  'Shanti Nagar Street',
  'Vishwakarma Lane',
  'Nehru Road',
];

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Parses "lat,lng"; undefined when it is not a valid position. */
export function parseLatLng(text: string | undefined): { lat: number; lng: number } | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts
    .map((part) => part.trim())
    .map((part) => (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(part) ? Number(part) : NaN)) as [
    number,
    number,
  ];
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return { lat, lng };
}

export function reverseGeocode(lat: number, lng: number): string {
  let nearest = localities[0]!;
  let best = Infinity;
  for (const locality of localities) {
    const distance = distanceKm(lat, lng, locality.lat, locality.lng);
    if (distance < best) {
      best = distance;
      nearest = locality;
    }
  }
  // About 11 m cells, so a technician walking around a site keeps the same address.
  const cellLat = Math.round(lat * 1e4);
  const cellLng = Math.round(lng * 1e4);
  const mix = Math.abs((cellLat * 73856093) ^ (cellLng * 19349663));
  const plot = (mix % 280) + 1;
  const street = streets[Math.floor(mix / 280) % streets.length]!;
  return `Plot ${plot}, ${street}, ${nearest.area}, ${nearest.city}, ${nearest.state} ${nearest.pin}, India`;
}
