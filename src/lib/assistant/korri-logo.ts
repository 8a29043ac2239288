import logo from './assets/korri-logo.png';

/** The assistant's logo, shipped with the app. */
export const assistantLogoUrl: string = logo;
