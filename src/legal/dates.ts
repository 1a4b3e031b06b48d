// The dates the legal texts carry: when they were last updated and from when they apply.
export const LEGAL_UPDATED = '2026年12月1日'
export const LEGAL_EFFECTIVE = '2026年12月8日'
