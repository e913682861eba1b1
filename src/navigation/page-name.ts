/** The screens that are opened by name; every one of them loads on first use. */
export type PageName = 'TabsPage' | 'OfferDetailsPage' | 'SignInPage' | 'SignUpPage' | 'HowToPage';

/** The two account screens, which take each other's place above the start screen. */
export type AccountPageName = Extract<PageName, 'SignInPage' | 'SignUpPage'>;
