/*
 * Defines what the Vietnamese terms page says, leaving markup, styling and the click handling to
 * policyDocument. It is reached through the vi entry of Terms, for example when vi_vn is reduced
 * to vi, and it takes no country argument because the rules do not differ by country, unlike the
 * policy texts, which are given a country name. Each call returns a new object, so no state is
 * shared between two renderings.
 */
import type { PolicyText } from './policyDocument';

/**
 * Substituted into the opening paragraph, where the quotation marks around "Ứng dụng" are ordinary
 * characters of the template literal; escapeHtml later writes them as &quot; and the browser shows
 * them as quotes again.
 */
const APP = 'kolvu Sports Live TV';

/** The terms of use and community rules in Vietnamese. */
export function termsVietnamese(): PolicyText {
  // The contact part is rendered after the last block: heading as h2, intro as a paragraph, then
  // byEmail, a space and the address as a link that posts "email" to the host. The label therefore
  // ends in its colon and must not contain an address itself. There is no deletion part, since
  // these terms can be read before an account exists, and the test rejects a page with a delete
  // action. It also rejects http and https links, so a web address cannot be added to the prose.
  return {
    lang: 'vi',
    title: 'Điều khoản sử dụng và Quy tắc cộng đồng',
    lastUpdated: 'Cập nhật lần cuối: ngày 4 tháng 1 năm 2027',
    blocks: [
      {
        kind: 'paragraph',
        text: `Điều khoản sử dụng này áp dụng cho mọi người dùng ${APP} ("Ứng dụng"). Khi tạo tài khoản hoặc sử dụng Ứng dụng, Bạn đồng ý với các điều khoản này. Nếu Bạn không đồng ý, vui lòng không sử dụng Ứng dụng.`,
      },
      { kind: 'heading', text: 'Tài khoản của Bạn' },
      {
        kind: 'paragraph',
        text: 'Bạn đăng nhập bằng số điện thoại di động của chính mình và mật khẩu dùng một lần. Hãy tự giữ điện thoại và mã của Bạn: Bạn chịu trách nhiệm về những gì được viết dưới tài khoản của mình. Tên hồ sơ của Bạn hiển thị bên cạnh mọi tin nhắn Bạn viết trong trò chuyện trực tiếp, vì vậy hãy chọn tên không xúc phạm hay mạo danh bất kỳ ai.',
      },
      { kind: 'heading', text: 'Quy tắc cộng đồng cho trò chuyện trực tiếp' },
      {
        kind: 'paragraph',
        text: 'Trò chuyện trực tiếp là nơi chung của mọi người đang xem cùng một trận đấu. Chúng tôi không dung thứ nội dung phản cảm hay người dùng có hành vi lạm dụng. Bạn không được đăng:',
      },
      {
        kind: 'list',
        items: [
          { text: 'lời lăng mạ, quấy rối, bắt nạt hoặc đe dọa bất kỳ ai, kể cả cầu thủ và trọng tài;' },
          {
            text: 'ngôn từ thù ghét hoặc công kích người khác vì chủng tộc, dân tộc, quốc tịch, tôn giáo, giới tính, xu hướng tính dục, khuyết tật hoặc tuổi tác;',
          },
          {
            text: 'nội dung tình dục hoặc khiêu dâm, ảnh khỏa thân, hoặc bất cứ điều gì tình dục hóa trẻ vị thành niên;',
          },
          { text: 'bạo lực, tôn vinh bạo lực, hoặc khuyến khích tự gây hại;' },
          { text: 'tin rác, quảng cáo, liên kết đến trang cá cược hoặc cờ bạc, lừa đảo, hoặc xin tiền;' },
          { text: 'thông tin cá nhân của người khác, như số điện thoại, địa chỉ hoặc thông tin ngân hàng;' },
          {
            text: 'bất cứ điều gì trái pháp luật, liên kết đến luồng phát lậu, và tin nhắn giả danh người khác, người kiểm duyệt hoặc đơn vị vận hành.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Trò chuyện tự động lọc các từ nằm trong danh sách, và tin nhắn chứa những từ đó sẽ không được gửi.',
      },
      { kind: 'heading', text: 'Người kiểm duyệt làm gì' },
      {
        kind: 'paragraph',
        text: 'Người kiểm duyệt của chúng tôi đọc các báo cáo và theo dõi trò chuyện. Họ có thể xóa bất kỳ tin nhắn nào vi phạm các quy tắc này, ẩn tin nhắn bị nhiều người dùng báo cáo, làm chậm trò chuyện, và hạn chế tài khoản của người vi phạm.',
      },
      { kind: 'heading', text: 'Cách báo cáo và chặn' },
      {
        kind: 'list',
        items: [
          {
            term: 'Báo cáo tin nhắn:',
            text: 'nhấn giữ tin nhắn (hoặc mở menu của nó), chọn Báo cáo và chọn lý do. Tin nhắn sẽ bị ẩn với Bạn ngay lập tức.',
          },
          {
            term: 'Báo cáo người dùng:',
            text: 'nhấn vào tên bên cạnh tin nhắn, chọn Báo cáo người dùng và chọn lý do.',
          },
          {
            term: 'Chặn người dùng:',
            text: 'nhấn vào tên hoặc tin nhắn và chọn Chặn. Bạn sẽ không còn thấy tin nhắn của người đó; Bạn có thể bỏ chặn trong Cài đặt, mục Người dùng bị chặn.',
          },
        ],
      },
      { kind: 'heading', text: 'Khi quy tắc bị vi phạm' },
      {
        kind: 'paragraph',
        text: 'Vi phạm các quy tắc này sẽ dẫn đến việc tạm khóa trò chuyện, trong thời gian đó Bạn không thể viết trong trò chuyện, hoặc bị cấm trò chuyện. Vi phạm nghiêm trọng hoặc lặp lại có thể dẫn đến việc xóa tài khoản của Bạn. Chúng tôi cũng có thể chuyển nội dung cho cơ quan chức năng khi pháp luật yêu cầu.',
      },
      { kind: 'heading', text: 'Thay đổi điều khoản' },
      {
        kind: 'paragraph',
        text: 'Chúng tôi có thể thay đổi Điều khoản sử dụng và Quy tắc cộng đồng này. Khi có thay đổi, Ứng dụng sẽ hiển thị lại và đề nghị Bạn đồng ý trước tin nhắn tiếp theo trong trò chuyện.',
      },
    ],
    contact: {
      heading: 'Liên hệ với chúng tôi',
      intro:
        'Để liên hệ với đơn vị vận hành Ứng dụng về các điều khoản này, về nội dung trong trò chuyện hoặc về tài khoản của Bạn, hãy viết cho chúng tôi:',
      byEmail: 'Qua email:',
    },
  };
}
