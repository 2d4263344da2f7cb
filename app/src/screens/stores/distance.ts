/** The default logo for an empty or missing one. */
export const orDefaultLogo = (logo: string | null | undefined) => (logo ? logo : 'logo.png');
