/** The poster's configuration as the stand-in server seeds it (a 300 × 534 poster). */
export const POSTER_CONFIG: Readonly<Record<string, string>> = {
  recruitment_poser_size: '534,300',
  recruitment_poser_qrcode_size: '0,110',
  recruitment_poser_qrcode_relative: '390,95',
  recruitment_poser: 'https://site.test/img/poster.png',
  recruitment_poster_link: 'https://site.test/invite.html?code=',
  rebate_percent: '12',
};
