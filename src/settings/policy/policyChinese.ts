/*
 * Supplies the Simplified Chinese wording of the privacy policy as plain data, with no HTML in it.
 * The function fills the country into otherwise fixed text and returns a PolicyText.
 * renderPolicyDocument then escapes the strings, lays the blocks out in array order and adds the
 * contact lines and the deletion line from their own fields. No state is kept between calls.
 */
import type { PolicyText } from './policyDocument';

/**
 * Spliced into two definitions, 应用程序 and 本公司. The Indonesian, Malay and Vietnamese modules hold
 * their own copies, so a rename has to be made in each of them.
 */
const APP = 'kolvu Sports Live TV';

/** The Simplified Chinese policy for one country, named in Chinese ("马来西亚"). */
export function policyChinese(country: string): PolicyText {
  // The country lands in the 国家 definition and in the sharing and retention paragraphs. It is
  // joined without spaces, so 马来西亚 gives 在马来西亚法律要求时. The tag zh-Hans becomes the lang attribute of
  // the page, which lets a browser pick Simplified Chinese shapes for characters shared with other
  // languages. The label 最后更新 in lastUpdated is quoted again in the last paragraph, so the two
  // must change together. The deletion text has no space before the link because Chinese runs
  // straight on.
  return {
    lang: 'zh-Hans',
    title: '隐私政策',
    lastUpdated: '最后更新：2022年4月7日',
    blocks: [
      {
        kind: 'paragraph',
        text: '本隐私政策说明您使用本服务时，我们收集、使用和披露您的信息的政策与程序，并告知您的隐私权利以及法律如何保护您。',
      },
      {
        kind: 'paragraph',
        text: '我们使用您的个人数据来提供和改进本服务。使用本服务即表示您同意我们按照本隐私政策收集和使用信息。',
      },
      { kind: 'heading', text: '释义与定义' },
      { kind: 'subheading', text: '释义' },
      { kind: 'paragraph', text: '以下词语具有下列规定的含义，无论以单数或复数形式出现，其含义均相同。' },
      { kind: 'subheading', text: '定义' },
      { kind: 'paragraph', text: '在本隐私政策中：' },
      {
        kind: 'list',
        items: [
          { term: '账户', text: '指为您创建、用于访问本服务的唯一账户，以您的手机号码识别。' },
          { term: '应用程序', text: `指本公司在任何设备上提供的软件程序 ${APP}。` },
          { term: '本公司', text: `（在本隐私政策中称为“本公司”、“我们”或“我们的”）指 ${APP} 的运营方。` },
          { term: '国家', text: `指：${country}。` },
          { term: '设备', text: '指任何可以访问本服务的设备，例如手机、平板电脑或计算机。' },
          { term: '个人数据', text: '指与已识别或可识别的个人有关的任何信息。' },
          { term: '服务', text: '指本应用程序及其直播、赛程、提醒、直播聊天和推荐计划。' },
          { term: '使用数据', text: '指自动收集的数据，由使用本服务或本服务的基础设施本身产生。' },
          { term: '您', text: '指访问或使用本服务的个人。' },
        ],
      },
      { kind: 'heading', text: '收集和使用您的个人数据' },
      { kind: 'subheading', text: '收集的数据类型' },
      { kind: 'paragraph', text: '个人数据。在使用本服务时，我们会要求您提供可用于联系或识别您的某些个人身份信息：' },
      {
        kind: 'list',
        items: [
          { text: '您的手机号码，我们会以短信向其发送一次性密码；' },
          { text: '您的个人资料名称；' },
          { text: '您在直播聊天中发送的消息，以及显示在消息旁的名称和颜色；' },
          { text: '申请推荐奖励时：您的银行名称、账户持有人姓名以及收款账号。' },
        ],
      },
      {
        kind: 'paragraph',
        text: '使用数据。使用本服务时会自动收集使用数据，可能包括您的设备型号、网页用户代理、应用程序版本、您打开的比赛和直播、您浏览或点击的广告，以及这些操作的时间。',
      },
      { kind: 'paragraph', text: '您设置的提醒和选择的语言只保存在您的设备上。' },
      { kind: 'subheading', text: '使用您的个人数据' },
      { kind: 'paragraph', text: '本公司可将个人数据用于以下目的：' },
      {
        kind: 'list',
        items: [
          { term: '提供和维护本服务：', text: '包括通过发送到您手机号码的一次性密码让您登录。' },
          { term: '管理您的账户：', text: '保持您的登录状态，让您参与推荐计划，包括支付您申请的金额。' },
          { term: '运营直播聊天：', text: '您的个人资料名称会显示在您发送的消息旁。' },
          { term: '联系您：', text: '通过短信或通知告知比赛及本服务的相关信息。' },
          { term: '其他目的：', text: '分析本服务的使用情况，保障其安全并加以改进。' },
        ],
      },
      {
        kind: 'paragraph',
        text: `我们不会出售您的个人数据。我们仅与为我们运营部分服务的服务提供商（短信发送、托管、通知和分析）共享数据，且仅用于上述目的；在${country}法律要求时，也会向有关当局提供。`,
      },
      { kind: 'subheading', text: '保留您的个人数据' },
      {
        kind: 'paragraph',
        text: `本公司仅在您的账户存在期间以及为实现本隐私政策所述目的所必需的期间内保留您的个人数据，或在${country}法律要求的更长期间内保留。您删除账户后，您的账户、会话和推荐数据都会被删除。`,
      },
      { kind: 'subheading', text: '您的个人数据的安全' },
      {
        kind: 'paragraph',
        text: '您的个人数据的安全对我们很重要，但没有任何互联网传输或电子存储方式是完全安全的。我们采用商业上可接受的方式保护您的数据，但无法保证其绝对安全。',
      },
      { kind: 'heading', text: '儿童隐私' },
      {
        kind: 'paragraph',
        text: '本服务不面向13岁以下的任何人。我们不会在知情的情况下收集13岁以下任何人的个人身份信息。',
      },
      { kind: 'heading', text: '本隐私政策的变更' },
      {
        kind: 'paragraph',
        text: '我们可能会不时更新本隐私政策。届时我们会在应用程序中显示新的隐私政策，并更新本政策顶部的“最后更新”日期。',
      },
    ],
    contact: {
      heading: '联系我们',
      intro: '如果您对本隐私政策有任何疑问，可以通过以下方式联系我们：',
      byEmail: '电子邮件：',
    },
    deletion: { before: '如果您无法接受这些政策，您可以', link: '删除您的账户。', after: '' },
  };
}
