// Records of the car-sharing proxy (only the fields the app reads).

/** station of pick-up or return */
export interface CsAddress {
  addressId: string | number;
  addressName?: string;
  latitude?: number | string;
  longitude?: number | string;
}

/** a booking (a quote has reservationId 0 and no status) */
export interface CsReservation {
  reservationId: string | number;
  requestDate?: string;
  fromDate?: string;
  toDate?: string;
  beginDate?: string;
  status?: 'ACTIVE' | 'STARTED' | 'PAUSED' | 'CANCELLED' | 'EXPIRED' | 'CLOSED' | string;
  location?: { locationId: string | number };
  brand?: { brandId: string | number; brandName?: string };
  fleetId?: string | number;
  vehicle?: { plateId?: string; model?: string; imageUrl?: string; status?: 'RESERVED' | 'AVAILABLE' | string };
  startAddress?: CsAddress;
  endAddress?: CsAddress;
  priceTime?: number | string;
  priceKm?: number | string;
  priceBonus?: number | string;
  penaltyPrice?: number | string;
  [field: string]: unknown;
}

export interface CsStation {
  addressId: string | number;
  addressName: string;
  [field: string]: unknown;
}

export interface CsModel {
  brandId: string | number;
  brandName: string;
  [field: string]: unknown;
}

export interface CsMapStation {
  addressId: string | number;
  addressName: string;
  /** server markup */
  description?: string;
  latitude: number | string;
  longitude: number | string;
  /** true when the station is an area */
  area?: boolean;
  /** the area's outline */
  points?: { latitude: number | string; longitude: number | string }[];
}

export interface CsMapObject {
  vehicles?: { lat: number | string; lng: number | string }[];
  addresses?: CsMapStation[];
  pois?: unknown;
}

export interface CsContract {
  locations?: { name?: string; [field: string]: unknown }[];
  fee?: number | string;
  maxReservation?: number | string;
  [field: string]: unknown;
}

export interface CsDamage {
  /** a key of POSITION_DAMAGE_CARSHARING; null or "" without position */
  vehiclePosition?: string | null;
  description?: string;
  [field: string]: unknown;
}

/** What the registration screen hands over (the client renames the keys). */
export interface RegistrationRecord {
  Nome: string;
  Cognome: string;
  CodiceFiscale: string;
  /** "DD/MM/YYYY" */
  DataNascita: string;
  Email: string;
  Telefono: string;
  Password: string;
  Indirizzo: string;
  Cap: string;
  Provincia: string;
  Comune: string;
  Nazione: string;
  NumeroPatente: string;
  TipoDocumento: 'IDCARD' | 'PASSPORT' | string;
  NumeroDocumento: string;
  EnteRilascioDocumento: string;
  /** "DD/MM/YYYY" */
  ScadenzaDocumento: string;
}
