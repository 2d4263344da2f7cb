/** Build-time settings; each SHOPORA_* variable overrides its default. */
export interface Settings {
  adminurl: string;
  imagepath: string;
  applink: string;
  mapsurl: string;
  gatrackingid: string;
  fbappid: string;
  fbsignuppassword: string;
  /** Facebook's OAuth dialog and Graph API; tests point them at a stand-in. */
  fbdialogurl: string;
  fbgraphurl: string;
  /** The app's public web address, for links in shares; '' in a browser means the page's own. */
  weburl: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const pick = (key: string, fallback: string) => {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
};

export const settings: Settings = Object.freeze({
  adminurl: pick('SHOPORA_ADMINURL', '/api/'),
  imagepath: pick('SHOPORA_IMAGEPATH', '/admin/uploads/'),
  applink: pick('SHOPORA_APPLINK', 'https://shopora.app/download/'),
  mapsurl: pick('SHOPORA_MAPSURL', 'https://www.google.com'),
  gatrackingid: pick('SHOPORA_GATRACKINGID', 'UA-SHOPORA-1'),
  fbappid: pick('SHOPORA_FBAPPID', 'shopora-local'),
  fbsignuppassword: pick('SHOPORA_FBSIGNUPPASSWORD', 'shopora-facebook-signup'),
  fbdialogurl: pick('SHOPORA_FBDIALOGURL', 'https://www.facebook.com/v19.0/dialog/oauth'),
  fbgraphurl: pick('SHOPORA_FBGRAPHURL', 'https://graph.facebook.com/v19.0'),
  weburl: pick('SHOPORA_WEBURL', ''),
});
