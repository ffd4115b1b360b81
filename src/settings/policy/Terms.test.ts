import { Configuration, resetConfiguration } from '../../common/Configuration';
import { Terms, termsPageFor } from './Terms';

// Each language's page says the same things: what may not be posted, what moderators do, how to
// report and block, that breaking the rules ends in a timeout or a ban, and how to reach us.
const PAGES: [language: string, lang: string, title: string, mustSay: string[]][] = [
  ['en', 'en', 'Terms of Use and Community Rules', ['hate speech', 'moderators', 'Report user', 'timeout', 'ban']],
  ['zh', 'zh-Hans', '使用条款与社区规则', ['仇恨言论', '管理员', '举报用户', '禁言', '禁止使用聊天']],
  [
    'ms',
    'ms',
    'Terma Penggunaan dan Peraturan Komuniti',
    ['ucapan kebencian', 'Moderator', 'Laporkan pengguna', 'tempoh henti', 'larangan'],
  ],
  [
    'id',
    'id',
    'Ketentuan Penggunaan dan Aturan Komunitas',
    ['ujaran kebencian', 'Moderator', 'Laporkan pengguna', 'penangguhan', 'larangan'],
  ],
  ['th', 'th', 'ข้อกำหนดการใช้งานและกฎของชุมชน', ['ความเกลียดชัง', 'ผู้ดูแล', 'รายงานผู้ใช้', 'พักการแชท', 'ห้ามใช้แชท']],
  [
    'vi',
    'vi',
    'Điều khoản sử dụng và Quy tắc cộng đồng',
    ['thù ghét', 'kiểm duyệt', 'Báo cáo người dùng', 'tạm khóa', 'bị cấm'],
  ],
];

beforeEach(() => resetConfiguration());

describe('the terms of use and community rules', () => {
  it('has a page for each of the six languages', () => {
    expect(Object.keys(Terms).sort()).toEqual(PAGES.map(([language]) => language).sort());
  });

  it.each(PAGES)(
    '%s: the whole page in its language, with the contact address and no deletion',
    (language, lang, title, mustSay) => {
      const html = Terms[language].policy();
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain(`<h1>${title}</h1>`);
      for (const text of mustSay) expect(html).toContain(text);
      expect(html).toContain(`data-post="email">${Configuration.contactUsEmail}</a>`);
      // Read before signing up too: nothing on it deletes an account.
      expect(html).not.toContain('data-post="delete"');
      expect(html).not.toMatch(/\bsrc=|\bhref=|https?:\/\//);
    },
  );

  it.each([
    ['en_sg', 'en'],
    ['zh_sg', 'zh-Hans'],
    ['ms_my', 'ms'],
    ['id_id', 'id'],
    ['en_id', 'en'],
    ['th_th', 'th'],
    ['vi_vn', 'vi'],
    ['xx_yy', 'en'],
    [undefined, 'en'],
  ])('%s reads the %s page', (language, lang) => {
    expect(termsPageFor(language).policy()).toContain(`<html lang="${lang}">`);
  });
});
