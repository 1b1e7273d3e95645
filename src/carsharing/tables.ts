// The car-sharing display tables: reservation-state labels and damage positions.

export interface StateStyle {
  label: string;
  className: string;
}

const rounded = (label: string): StateStyle => ({ label, className: 'label-rounded-primary' });

/** label of a reservation state in the reservation list (RESERVED: an ACTIVE one whose car is held) */
export const STYLE_STATE_CARSHARING: Readonly<Record<string, StateStyle>> = Object.freeze({
  CANCELLED: rounded('CANCELLATA'),
  EXPIRED: rounded('SCADUTA'),
  CLOSED: rounded('CHIUSA'),
  ACTIVE: rounded('NON DISPONIBILE'),
  RESERVED: rounded('PRONTO'),
  STARTED: rounded('IN CORSO'),
  PAUSED: rounded('IN PAUSA'),
});

/** damage positions in the order the damage form offers them: key sent -> label shown */
export const POSITION_DAMAGE_CARSHARING: Readonly<Record<string, string>> = Object.freeze({
  FRONT_RIGHT: 'FRONTE DESTRO',
  FRONT_LEFT: 'FRONTE SINISTRO',
  CENTER_RIGHT: 'CENTRALE DESTRO',
  CENTER_LEFT: 'CENTRALE SINISTRO',
  BOTTOM_RIGHT: 'RETRO DESTRO',
  BOTTOM_LEFT: 'RETRO SINISTRA',
  OTHER: 'ALTRO',
});

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The list's state of a reservation: its status, or RESERVED for an ACTIVE one whose
 * vehicle is held for it; undefined for a state the table does not know.
 */
export function stateLabel(r: { status?: unknown; vehicle?: { status?: unknown } }): StateStyle | undefined {
  let s = String(r.status ?? '');
  if (s === 'ACTIVE' && r.vehicle?.status === 'RESERVED') s = 'RESERVED';
  return own(STYLE_STATE_CARSHARING, s) ? STYLE_STATE_CARSHARING[s] : undefined;
}

/** The label of a damage position; "" for a record without (or with an unknown) position. */
export function positionDamageLabel(key: unknown): string {
  const k = typeof key === 'string' ? key : '';
  return k !== '' && own(POSITION_DAMAGE_CARSHARING, k) ? POSITION_DAMAGE_CARSHARING[k] : '';
}
