// The money side of the service: the lowest monthly fee a professional may ask, how a typed fee
// becomes the stored one, and how one subscription fee is split between the professional, a
// referring partner and the platform. Administrators set both from `adminSettings/config`.
import {
  clamp,
  createHeldSettingsReader,
  parseDecimalText,
  pickSettingsGroup,
  readSettingsNumber,
  readWholeSetting,
  roundHalfUp,
  type AdminConfig,
} from './adminConfig';

export type { AdminConfig } from './adminConfig';

export const DEFAULT_MIN_SUBSCRIPTION_FEE = 1500;
export const MIN_SUBSCRIPTION_FEE_LOWEST = 100;
export const MIN_SUBSCRIPTION_FEE_HIGHEST = 1_000_000;

export interface ProfessionalPricingSettings {
  /** Whole PKR per month, 100 to 1,000,000. */
  minSubscriptionFee: number;
}

export const DEFAULT_PROFESSIONAL_PRICING_SETTINGS: Readonly<ProfessionalPricingSettings> = Object.freeze({
  minSubscriptionFee: DEFAULT_MIN_SUBSCRIPTION_FEE,
});

export const PAYOUT_FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export type PayoutFrequency = (typeof PAYOUT_FREQUENCIES)[number];

export interface CommissionSettings {
  /** Whole percent of the fee for the professional, 0 to 100. */
  doctorSharePercent: number;
  clinicReferralPercent: number;
  promotionEmployeeReferralPercent: number;
  /** Carried for the administrators' console; the app decides nothing on it. */
  defaultPayoutFrequency: PayoutFrequency;
  /** Carried for the administrators' console; the app decides nothing on it. */
  autoGenerateStatements: boolean;
}

export const DEFAULT_COMMISSION_SETTINGS: Readonly<CommissionSettings> = Object.freeze({
  doctorSharePercent: 70,
  clinicReferralPercent: 5,
  promotionEmployeeReferralPercent: 5,
  defaultPayoutFrequency: 'monthly',
  autoGenerateStatements: false,
});

export type PartnerType = 'employee' | 'clinic' | '';

/** How one subscription fee is divided; stored with the subscription, fields in this order. */
export interface CommissionSplit {
  /** The fee that was split, PKR, never below 0. */
  amount: number;
  doctorSharePercent: number;
  /** At most 100 minus `doctorSharePercent`. */
  partnerSharePercent: number;
  partnerType: PartnerType;
  doctorShare: number;
  partnerShare: number;
  /** What is left for the platform, never below 0. */
  platformShare: number;
}

export const FEE_REQUIRED_MESSAGE = 'Monthly consultation fee is required.';

/** 1500 → "1,500". */
function groupThousands(value: number): string {
  const sign = value < 0 ? '-' : '';
  const digits = String(Math.abs(value));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A minimum as the fee rules take it: rounded and held within 100 to 1,000,000; no number gives 1500. */
function readMinimum(minimum: unknown): number {
  return readWholeSetting(
    minimum,
    DEFAULT_MIN_SUBSCRIPTION_FEE,
    MIN_SUBSCRIPTION_FEE_LOWEST,
    MIN_SUBSCRIPTION_FEE_HIGHEST,
  );
}

// ---- fee rules ----

/**
 * A fee as the professional typed it, as a whole number of PKR: commas removed, trimmed, empty as
 * 0, rounded halves upward. Null when the entry is not a number.
 */
export function parseSubscriptionPrice(entry: unknown): number | null {
  const text = (entry == null ? '' : String(entry)).replace(/,/g, '').trim();
  if (text === '') return 0;
  const value = parseDecimalText(text);
  return value === null ? null : roundHalfUp(value);
}

/** Null when the fee is acceptable, else the message to show. There is no upper bound. */
export function validateSubscriptionPrice(
  entry: unknown,
  minimum: unknown = DEFAULT_MIN_SUBSCRIPTION_FEE,
): string | null {
  const fee = parseSubscriptionPrice(entry);
  const lowest = readMinimum(minimum);
  if (fee === null || fee <= 0) return FEE_REQUIRED_MESSAGE;
  if (fee < lowest) return `Minimum fee PKR ${groupThousands(lowest)} hai — is se kam nahi rakh sakte.`;
  return null;
}

/** "Minimum PKR 1,500". */
export function minSubscriptionFeeLabel(minimum: unknown = DEFAULT_MIN_SUBSCRIPTION_FEE): string {
  return `Minimum PKR ${groupThousands(readMinimum(minimum))}`;
}

export function parseProfessionalPricingSettings(data: unknown): ProfessionalPricingSettings {
  const group = pickSettingsGroup(data, 'professionalPricingSettings');
  return { minSubscriptionFee: readMinimum(group.minSubscriptionFee) };
}

// ---- commission ----

function readPercent(value: unknown, fallback: number): number {
  return readWholeSetting(value, fallback, 0, 100);
}

function readPayoutFrequency(value: unknown): PayoutFrequency {
  if (value == null || value === '') return DEFAULT_COMMISSION_SETTINGS.defaultPayoutFrequency;
  const text = String(value);
  return (PAYOUT_FREQUENCIES as readonly string[]).includes(text)
    ? (text as PayoutFrequency)
    : DEFAULT_COMMISSION_SETTINGS.defaultPayoutFrequency;
}

export function parseCommissionSettings(data: unknown): CommissionSettings {
  const group = pickSettingsGroup(data, 'commissionSettings');
  const defaults = DEFAULT_COMMISSION_SETTINGS;
  return {
    doctorSharePercent: readPercent(group.doctorSharePercent, defaults.doctorSharePercent),
    clinicReferralPercent: readPercent(group.clinicReferralPercent, defaults.clinicReferralPercent),
    promotionEmployeeReferralPercent: readPercent(
      group.promotionEmployeeReferralPercent,
      defaults.promotionEmployeeReferralPercent,
    ),
    defaultPayoutFrequency: readPayoutFrequency(group.defaultPayoutFrequency),
    autoGenerateStatements: group.autoGenerateStatements === true,
  };
}

/**
 * Splits `amount` between the professional, the referring partner and the platform. `settings` may
 * be parsed settings or the raw document; they are parsed again, so absent settings give the
 * defaults. The professional's own percent, when given, replaces the settings' one.
 *
 * The shares never hand out more than the fee: when rounding would make the professional's and the
 * partner's shares exceed it, the partner's share is reduced so that the three add up to the amount.
 */
export function buildCommissionSplit(
  amount: unknown,
  settings?: CommissionSettings | AdminConfig | Record<string, unknown> | null,
  referralType: unknown = '',
  doctorSharePercent?: unknown,
): CommissionSplit {
  const given = typeof amount === 'number' ? amount : readSettingsNumber(amount);
  const fee = given !== null && Number.isFinite(given) ? Math.max(0, given) : 0;
  const parsed = parseCommissionSettings(settings ?? {});

  const ownPercent =
    doctorSharePercent === undefined || doctorSharePercent === null || doctorSharePercent === ''
      ? null
      : readSettingsNumber(doctorSharePercent);
  const professionalPercent = ownPercent === null ? parsed.doctorSharePercent : clamp(roundHalfUp(ownPercent), 0, 100);

  let partnerType: PartnerType = '';
  let partnerPercent = 0;
  if (referralType === 'employee') {
    partnerType = 'employee';
    partnerPercent = parsed.promotionEmployeeReferralPercent;
  } else if (referralType === 'clinic') {
    partnerType = 'clinic';
    partnerPercent = parsed.clinicReferralPercent;
  }
  const partnerSharePercent = Math.max(0, Math.min(partnerPercent, 100 - professionalPercent));

  // A fee with a fraction could round the professional's share above it; that share is capped too.
  const doctorShare = Math.min(fee, roundHalfUp((fee * professionalPercent) / 100));
  const partnerShare = Math.min(roundHalfUp((fee * partnerSharePercent) / 100), fee - doctorShare);
  const platformShare = Math.max(0, fee - doctorShare - partnerShare);

  return {
    amount: fee,
    doctorSharePercent: professionalPercent,
    partnerSharePercent,
    partnerType,
    doctorShare,
    partnerShare,
    platformShare,
  };
}

// ---- readers ----

const pricingReader = createHeldSettingsReader(parseProfessionalPricingSettings, DEFAULT_PROFESSIONAL_PRICING_SETTINGS);
const commissionReader = createHeldSettingsReader(parseCommissionSettings, DEFAULT_COMMISSION_SETTINGS);

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The pricing settings, held for 60 seconds; a failed read answers the defaults. Never fails. */
export async function getProfessionalPricingSettings(): Promise<ProfessionalPricingSettings> {
  try {
    return await pricingReader.read();
  } catch (error) {
    console.warn('[Quilmora] Professional pricing settings load failed:', errorMessage(error));
    return { ...DEFAULT_PROFESSIONAL_PRICING_SETTINGS };
  }
}

/** The lowest monthly fee a professional may ask, in whole PKR. Never fails. */
export async function getMinSubscriptionFee(): Promise<number> {
  return (await getProfessionalPricingSettings()).minSubscriptionFee;
}

/** The commission settings, held for 60 seconds; a failed read fails the call. */
export function getCommissionSettings(): Promise<CommissionSettings> {
  return commissionReader.read();
}

/** Forgets what the pricing and commission readers hold, as after a fresh start of the app. */
export function forgetHeldPricingSettings(): void {
  pricingReader.forget();
  commissionReader.forget();
}
