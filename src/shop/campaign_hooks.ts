// The campaign page's hook points for the configurators of the renewal offers, the
// warranty extension and the RC Auto/Moto packages.
//
// A configurator module registers itself for its campaign types when it is loaded (the
// campaign page loads every configurator module of the shop):
//
//   import { registerConfigurator } from './campaign_hooks';
//   registerConfigurator(['CampagnaEstensioneGaranzia'], {
//     setup(ctx) { ...build the form into ctx.area... },
//     onOptionChange(el) { ...the type's change rule... },
//   });
//
// The page calls, for the campaign on screen:
//  - setup(ctx) while it builds the option form (before the discount and free-offer rules,
//    which then apply to whatever price the configurator put on the first price line);
//  - onOptionChange(el) for a changed control of class `opzioni` whose data
//    `idcampagnatipologia` names the configurator's type, when that type has no price
//    request of the page's own (the warranty extension);
//  - onOtherChange(el) for a changed form control of the page without the classes
//    `opzioni` and `no_change_opzioni` (the renewal-offer table);
//  - onPackageChange(el) for a changed package radio of class `pack_selected` (RC);
//  - selectionJson() for the RC selection JSON (the price request and the proceed step);
//  - applyRequote(text) with the package list of an RC re-quote answer.
// Only the configurator of the campaign on screen receives the page-wide changes.

import type { CampaignRecord } from './shop_api';

export type { CampaignRecord };

/** The customer's last choice, parsed from `jsonInputCampaign`. */
export type StoredChoice = Record<string, unknown>;

/** What a configurator's set-up receives. */
export interface ConfiguratorSetup {
  /** the current campaign record */
  record: CampaignRecord;
  /** the record's `Opzioni` */
  options: Record<string, any>;
  /** the stored choice that the page found at its start, or null */
  stored: StoredChoice | null;
  /** the campaign type id */
  typeId: string;
  /** the page's campaign id, as written in its address */
  id: string;
  /** the option area `opzioni` */
  area: HTMLElement;
  /** the guarantee area `garanzie` */
  guarantees: HTMLElement;
}

export interface CampaignConfigurator {
  /** builds the type's form; returns false when the page has been left */
  setup(ctx: ConfiguratorSetup): void | boolean | Promise<void | boolean>;
  /** a changed control of class `opzioni` of this type (run within the change event) */
  onOptionChange?(el: HTMLElement): void;
  /** a changed form control without `opzioni` and `no_change_opzioni` */
  onOtherChange?(el: HTMLElement): void;
  /** a changed package radio (`pack_selected`) */
  onPackageChange?(el: HTMLInputElement): void;
  /** RC: the selection JSON, or the empty text when nothing is stored */
  selectionJson?(): string;
  /** RC: the re-render after a re-quote, with the answer's package list text */
  applyRequote?(packageList: string): void;
}

const registry = new Map<string, CampaignConfigurator>();

/** Registers a configurator for campaign type ids (exact spelling). */
export function registerConfigurator(types: string[], c: CampaignConfigurator): void {
  for (const t of types) registry.set(t, c);
}

/** The configurator of a type, or undefined. */
export function configuratorOf(typeId: string | undefined | null): CampaignConfigurator | undefined {
  return typeId ? registry.get(typeId) : undefined;
}

/** Forgets every registration (tests). */
export function clearConfigurators(): void {
  registry.clear();
}

// ---------------------------------------------------------------- page-wide state

let current: CampaignRecord | null = null;

/** The campaign record on screen (set by the page's set-up). */
export function currentCampaign(): CampaignRecord | null {
  return current;
}

export function setCurrentCampaign(record: CampaignRecord | null): void {
  current = record;
}

// ---------------------------------------------------------------- page elements

/** The information block (option form, guarantees, price lines). */
export const informationBlock = (): HTMLElement | null => document.querySelector<HTMLElement>('.information');

/** Shows or hides the bottom button that proceeds to the documents. */
export function showProceedButton(show: boolean): void {
  const bottom = document.getElementById('bottom');
  if (bottom) bottom.hidden = !show;
}
