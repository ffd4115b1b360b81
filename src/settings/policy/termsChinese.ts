/*
 * Supplies the wording of the Simplified Chinese terms page as plain data, with the blocks in
 * reading order and the contact section apart from them. The Terms table holds the function under
 * zh, so zh_sg and zh_my both lead here. renderPolicyDocument escapes the strings and turns them
 * into HTML each time the page is requested.
 */
import type { PolicyText } from './policyDocument';

/**
 * Used in the opening paragraph, the one text here that is a template literal; inside the
 * single-quoted texts a ${...} placeholder would be printed literally.
 */
const APP = 'kolvu Sports Live TV';

/** The terms of use and community rules in Simplified Chinese. */
export function termsChinese(): PolicyText {
  // The lang value becomes the html lang attribute and is narrower than the table key zh;
  // Terms.test.ts expects exactly zh-Hans. Leaving out deletion makes the renderer skip the
  // closing paragraph with the delete link.
  return {
    lang: 'zh-Hans',
    title: '使用条款与社区规则',
    lastUpdated: '最后更新：2027年1月4日',
    blocks: [
      {
        kind: 'paragraph',
        text: `本使用条款适用于所有使用 ${APP}（“本应用”）的用户。创建账户或使用本应用，即表示您同意本条款。如果您不同意，请不要使用本应用。`,
      },
      { kind: 'heading', text: '您的账户' },
      {
        kind: 'paragraph',
        text: '您使用自己的手机号码和一次性密码登录。请妥善保管您的手机和验证码：您需要对以您的账户发布的内容负责。您在直播聊天中发送的每条消息旁都会显示您的昵称，请选择不冒犯、不冒充他人的昵称。',
      },
      { kind: 'heading', text: '直播聊天社区规则' },
      {
        kind: 'paragraph',
        text: '直播聊天由观看同一场比赛的所有人共享。我们对不良内容和滥用行为零容忍。您不得发布：',
      },
      {
        kind: 'list',
        items: [
          { text: '针对任何人（包括球员和裁判）的辱骂、骚扰、欺凌或威胁；' },
          { text: '因种族、民族、国籍、宗教、性别、性取向、残疾或年龄而攻击他人的仇恨言论；' },
          { text: '色情或淫秽内容、裸露内容，或任何涉及未成年人的性化内容；' },
          { text: '暴力内容、美化暴力或鼓励自我伤害的内容；' },
          { text: '垃圾信息、广告、博彩或赌博网站链接、诈骗信息或索要钱财；' },
          { text: '他人的个人信息，例如电话号码、地址或银行资料；' },
          { text: '任何违法内容、盗版直播链接，以及冒充他人、管理员或运营方的消息。' },
        ],
      },
      {
        kind: 'paragraph',
        text: '聊天会自动过滤列入名单的词语，含有这些词语的消息不会被发送。',
      },
      { kind: 'heading', text: '管理员的工作' },
      {
        kind: 'paragraph',
        text: '我们的管理员会处理举报并关注聊天内容。他们可以删除任何违反本规则的消息，隐藏被多位用户举报的消息，开启慢速模式，并限制违规者的账户。',
      },
      { kind: 'heading', text: '如何举报和屏蔽' },
      {
        kind: 'list',
        items: [
          { term: '举报消息：', text: '长按该消息（或打开其菜单），选择“举报”并选择原因。该消息会立即对您隐藏。' },
          { term: '举报用户：', text: '点击消息旁的名字，选择“举报用户”并选择原因。' },
          {
            term: '屏蔽用户：',
            text: '点击名字或消息并选择“屏蔽”。您将不再看到该用户的消息；您可以在“设置”的“已屏蔽的用户”中取消屏蔽。',
          },
        ],
      },
      { kind: 'heading', text: '违反规则的后果' },
      {
        kind: 'paragraph',
        text: '违反本规则将导致禁言（期间您无法在聊天中发言）或被禁止使用聊天。严重或多次违规可能导致您的账户被删除。在法律要求时，我们也可能将相关内容提交给有关当局。',
      },
      { kind: 'heading', text: '条款的变更' },
      {
        kind: 'paragraph',
        text: '我们可能会修改本使用条款与社区规则。条款变更后，本应用会再次向您展示，并在您下次在聊天中发言前请您同意。',
      },
    ],
    contact: {
      heading: '联系我们',
      intro: '如需就本条款、聊天内容或您的账户联系本应用的运营方，请写信给我们：',
      byEmail: '电子邮件：',
    },
  };
}
