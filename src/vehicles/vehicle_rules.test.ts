import { describe, expect, it } from 'vitest';
import {
  deadlineDetail, documentAction, formMileage, guaranteeLines, guaranteeState, hpToKw, infoTiles,
  listHeading, mileage, picture, plateOrChassis, registrationYear,
} from './vehicle_rules';

// A fixed local clock: 1 January 2027, 10:30.
const NOW = new Date(2027, 0, 1, 10, 30);

describe('vehicle list rows', () => {
  it.each([
    ['20190315', 'FIAT 500 1.2 Lounge (2019)'],
    ['19700101', 'FIAT 500 1.2 Lounge'],
    ['0', 'FIAT 500 1.2 Lounge'],
    ['00000000', 'FIAT 500 1.2 Lounge'],
    ['', 'FIAT 500 1.2 Lounge'],
  ])('registration %s gives the heading %s', (date, heading) => {
    expect(listHeading({ DescMarcaAuto: 'FIAT', DescModelloAuto: '500', Allestimento: '1.2 Lounge', DataImmatricolazione: date })).toBe(heading);
  });

  it('shows the plate, else the chassis, else nothing; "null" is no value', () => {
    expect(plateOrChassis({ Targa: 'AB123CD', NumeroTelaio: 'ZFA1' })).toBe('AB123CD');
    expect(plateOrChassis({ Targa: '', NumeroTelaio: 'ZFA1' })).toBe('ZFA1');
    expect(plateOrChassis({ Targa: 'null', NumeroTelaio: '' })).toBe('');
    expect(picture('null')).toBe('images/vehicle.jpg');
    expect(picture(' ')).toBe('images/vehicle.jpg');
    expect(registrationYear('2019')).toBe('2019');
  });
});

describe('mileage', () => {
  const v = (o: Record<string, string>) => ({ TelemetriaAbilitataKm: '0', KmAttuali: '', KmAttualiDichiarati: '', DataKmAttualiDichiarati: '', KmAnnuiDichiarati: '', ...o });
  it.each([
    // measured by telematics
    [{ TelemetriaAbilitataKm: '1', KmAttuali: '48210', KmAttualiDichiarati: '1000' }, '48210'],
    [{ TelemetriaAbilitataKm: '1', KmAttuali: '', KmAttualiDichiarati: '1000', DataKmAttualiDichiarati: '20260101', KmAnnuiDichiarati: '365' }, null],
    // declared: 10000 on 1 Dec 2026 + 12000/365 x 31 days = 11019.18 -> 11019
    [{ KmAttualiDichiarati: '10000', DataKmAttualiDichiarati: '20261201', KmAnnuiDichiarati: '12000' }, '11019'],
    // half a kilometre rounds up: 730/365 x 0.25 ... 1 day of 182.5 km -> 1000 + 182.5 = 1182.5 -> 1183
    [{ KmAttualiDichiarati: '1000', DataKmAttualiDichiarati: '20261231', KmAnnuiDichiarati: '66612.5' }, '1183'],
    [{ KmAttualiDichiarati: '0', DataKmAttualiDichiarati: '20261201', KmAnnuiDichiarati: '12000' }, null],
    [{ KmAttualiDichiarati: '5000', DataKmAttualiDichiarati: '20261301', KmAnnuiDichiarati: '12000' }, '5000'],
    [{ KmAttualiDichiarati: '5000', DataKmAttualiDichiarati: '20261201', KmAnnuiDichiarati: '0' }, '5000'],
    [{ TelemetriaAbilitataKm: 'x', KmAttualiDichiarati: '5000' }, '5000'],
    // a declaration dated after today adds nothing
    [{ KmAttualiDichiarati: '5000', DataKmAttualiDichiarati: '20270301', KmAnnuiDichiarati: '12000' }, '5000'],
  ])('%o shows %s', (o, km) => {
    expect(mileage(v(o), NOW)).toBe(km);
  });

  it('counts whole days from the start of the declaration day', () => {
    // 365 km a year = 1 km a day; 31 December at 00:00 to 1 January 10:30 is one whole day
    expect(mileage(v({ KmAttualiDichiarati: '100', DataKmAttualiDichiarati: '20261231', KmAnnuiDichiarati: '365' }), NOW)).toBe('101');
    expect(mileage(v({ KmAttualiDichiarati: '100', DataKmAttualiDichiarati: '20270101', KmAnnuiDichiarati: '365' }), NOW)).toBe('100');
  });

  it('the edit form falls back to the estimate when telematics has no mileage', () => {
    expect(formMileage(v({ TelemetriaAbilitataKm: '1', KmAttuali: '', KmAttualiDichiarati: '100', DataKmAttualiDichiarati: '20261231', KmAnnuiDichiarati: '365' }), NOW)).toBe('101');
    expect(formMileage(v({ TelemetriaAbilitataKm: '1', KmAttuali: '777' }), NOW)).toBe('777');
    expect(formMileage(v({}), NOW)).toBe('');
  });
});

describe('info tiles', () => {
  it('lists the present fields in their order with their units', () => {
    const tiles = infoTiles({
      DataImmatricolazione: '20190305', NumeroTelaio: 'ZFA1', MarcaAntifurto: 'Viasat', ModelloAntifurto: 'Protect',
      Targa: 'AB123CD', Alimentazione: 'null', Cavalli: '69', Cilindrata: '1242', KW: '51', Colore: ' ',
      TelemetriaAbilitataKm: '1', KmAttuali: '48210', ValoreUsato: '8500',
    }, NOW);
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['Data di immatricolazione', '5 marzo 2019'], ['Telaio', 'ZFA1'], ['Antifurto', 'Viasat Protect'], ['Targa', 'AB123CD'],
      ['Cavalli', '69'], ['Cilindrata', '1242 cc'], ['Potenza', '51 KW'], ['Chilometraggio', '48210 km'], ['Valore Usato', '8500€'],
    ]);
    expect(infoTiles({ DataImmatricolazione: '19700101', TelemetriaAbilitataKm: '0', KmAttualiDichiarati: '0' }, NOW)).toEqual([]);
  });
});

describe('horsepower to kW', () => {
  it.each([['100', 74], ['136', 100], ['150', 110], ['90cv', 66], ['0', null], ['', null], ['abc', null]])('%s gives %s', (hp, kw) => {
    expect(hpToKw(hp)).toBe(kw);
  });
});

describe('guarantees', () => {
  it.each([
    ['20270101', 'expired'], // ends today
    ['20261231', 'expired'],
    ['20270102', 'warning'],
    ['20270201', 'warning'], // 1 Feb 00:00 is before 1 Feb 10:30
    ['20270202', 'active'],
    ['', 'active'],
    ['20271345', 'active'],
  ])('end of cover %s is %s', (end, state) => {
    expect(guaranteeState(end, NOW)).toBe(state);
  });

  it('shows only the present lines and takes its state from the date shown', () => {
    expect(guaranteeLines({ IdProdottoServizioTradotto: 'Kasko', DataFineGarantita: '20261231', Compagnia: '' }, NOW)).toEqual({
      lines: [{ value: 'Kasko', caption: 'Tipologia di prodotto/servizio' }, { value: '31/12/2026', caption: 'Data fine garanzia' }],
      state: 'expired',
    });
    expect(guaranteeLines({ DataFineGarantita: 'null' }, NOW)).toEqual({ lines: [], state: 'active' });
  });
});

describe('policy documents', () => {
  const p = (o: Record<string, string>) => ({ IdStatoDocumento: 'CHIU', PdfPratica: '/p.pdf', PdfFattura: '/f.pdf', ...o });
  it.each([
    [p({}), 'practice', { open: '/p.pdf' }],
    [p({}), 'invoice', { open: '/f.pdf' }],
    [p({ PdfPratica: 'null' }), 'practice', { alert: 'Dati pratica non disponibili' }],
    [p({ PdfFattura: '' }), 'invoice', { alert: 'Fattura non disponibile' }],
    [p({ IdStatoDocumento: 'ATTI' }), 'practice', { alert: 'Il documento sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.' }],
    [p({ IdStatoDocumento: 'chiu' }), 'invoice', { alert: 'La fattura sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.' }],
  ] as const)('%o %s', (policy, doc, action) => {
    expect(documentAction(policy, doc)).toEqual(action);
  });
});

describe('deadline lines', () => {
  const params = [
    { IdScadenza: '1', IdParametro: 'DataScadenza', ValoreParametro: '20241231' },
    { IdScadenza: '1', IdParametro: 'KM', ValoreParametro: '150000' },
    { IdScadenza: '1', IdParametro: 'ALTRO', ValoreParametro: 'x' },
    { IdScadenza: '2', IdParametro: 'KM', ValoreParametro: '9' },
  ];
  it.each([
    ['renderTipo_Data', '31/12/2024 o 150000 km'],
    ['renderTipo_Km', '31/12/2024 o 150000 km'],
    ['renderTipo_Altro', ''],
  ])('%s', (method, line) => {
    expect(deadlineDetail({ IdScadenza: '1', MetodoGestioneTipo: method }, params)).toBe(line);
  });
});
