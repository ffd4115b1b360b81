/*
 * Gives the Vietnamese text of the privacy policy in the structure shared by the policy languages.
 * A call takes the country name, places it in the sentences that depend on it and returns the
 * finished object at once, with no lookup, waiting or stored state. The renderer turns heading and
 * subheading blocks into second- and third-level headings below the title, then appends contact
 * and deletion after the last block. Those two parts are separate fields because each contains an
 * action link that the renderer builds itself. Accented letters are typed directly: escapeHtml
 * replaces only five ASCII characters, and the page declares UTF-8.
 */
import type { PolicyText } from './policyDocument';

/**
 * Fills the "Ứng dụng" and "Công ty" definitions, where it stands in the middle and at the end of
 * a sentence. It is the same in each translation shown by this group of modules and is not
 * translated, but each module keeps its own constant, so they have to be edited together. The
 * lastUpdated line, the title and the contact wording are independent of it, which means a new
 * name does not alter them.
 */
const APP = 'kolvu Sports Live TV';

/** The Vietnamese policy for one country, named in Vietnamese ("Việt Nam"). */
export function policyVietnamese(country: string): PolicyText {
  // For "Việt Nam" the country entry becomes "là: Việt Nam." and the sharing paragraph ends "khi
  // pháp luật Việt Nam yêu cầu.", so the argument has to fit inside a sentence as well as after a
  // colon. The email address is absent here: renderPolicyDocument receives it separately and puts
  // it after byEmail with a space between, which is why "Qua email:" ends at the colon. The
  // deletion sentence gets no such space, so before has to end with its own. "Cập nhật lần cuối"
  // is quoted in the last paragraph and must stay equal to the label in lastUpdated.
  return {
    lang: 'vi',
    title: 'Chính sách quyền riêng tư',
    lastUpdated: 'Cập nhật lần cuối: ngày 07 tháng 4 năm 2022',
    blocks: [
      {
        kind: 'paragraph',
        text: 'Chính sách quyền riêng tư này mô tả các chính sách và quy trình của Chúng tôi về việc thu thập, sử dụng và tiết lộ thông tin của Bạn khi Bạn sử dụng Dịch vụ, đồng thời cho Bạn biết về quyền riêng tư của Bạn và cách pháp luật bảo vệ Bạn.',
      },
      {
        kind: 'paragraph',
        text: 'Chúng tôi sử dụng Dữ liệu cá nhân của Bạn để cung cấp và cải thiện Dịch vụ. Khi sử dụng Dịch vụ, Bạn đồng ý với việc thu thập và sử dụng thông tin theo Chính sách quyền riêng tư này.',
      },
      { kind: 'heading', text: 'Giải thích và định nghĩa' },
      { kind: 'subheading', text: 'Giải thích' },
      {
        kind: 'paragraph',
        text: 'Các từ được viết hoa chữ cái đầu có nghĩa như định nghĩa dưới đây. Các định nghĩa này có cùng ý nghĩa dù xuất hiện ở dạng số ít hay số nhiều.',
      },
      { kind: 'subheading', text: 'Định nghĩa' },
      { kind: 'paragraph', text: 'Trong Chính sách quyền riêng tư này:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Tài khoản',
            text: 'là tài khoản duy nhất được tạo để Bạn truy cập Dịch vụ, được xác định bằng số điện thoại di động của Bạn.',
          },
          { term: 'Ứng dụng', text: `là ${APP}, chương trình phần mềm do Công ty cung cấp, trên bất kỳ Thiết bị nào.` },
          {
            term: 'Công ty',
            text: `(được gọi là "Công ty" hoặc "Chúng tôi" trong Chính sách này) là đơn vị vận hành ${APP}.`,
          },
          { term: 'Quốc gia', text: `là: ${country}.` },
          {
            term: 'Thiết bị',
            text: 'là bất kỳ thiết bị nào có thể truy cập Dịch vụ, như điện thoại di động, máy tính bảng hoặc máy tính.',
          },
          {
            term: 'Dữ liệu cá nhân',
            text: 'là bất kỳ thông tin nào liên quan đến một cá nhân đã được xác định hoặc có thể xác định.',
          },
          {
            term: 'Dịch vụ',
            text: 'là Ứng dụng, cùng các buổi phát trực tiếp, lịch thi đấu, lời nhắc, trò chuyện trực tiếp và chương trình giới thiệu.',
          },
          {
            term: 'Dữ liệu sử dụng',
            text: 'là dữ liệu được thu thập tự động, phát sinh từ việc sử dụng Dịch vụ hoặc từ chính hạ tầng của Dịch vụ.',
          },
          { term: 'Bạn', text: 'là cá nhân truy cập hoặc sử dụng Dịch vụ.' },
        ],
      },
      { kind: 'heading', text: 'Thu thập và sử dụng Dữ liệu cá nhân của Bạn' },
      { kind: 'subheading', text: 'Các loại dữ liệu được thu thập' },
      {
        kind: 'paragraph',
        text: 'Dữ liệu cá nhân. Khi sử dụng Dịch vụ, Chúng tôi yêu cầu Bạn cung cấp một số thông tin nhận dạng cá nhân có thể dùng để liên hệ hoặc nhận dạng Bạn:',
      },
      {
        kind: 'list',
        items: [
          { text: 'số điện thoại di động của Bạn, nơi Chúng tôi gửi mật khẩu dùng một lần qua SMS;' },
          { text: 'tên hồ sơ của Bạn;' },
          { text: 'các tin nhắn Bạn viết trong phần trò chuyện trực tiếp, cùng tên và màu hiển thị bên cạnh;' },
          { text: 'khi Bạn nhận thưởng giới thiệu: tên ngân hàng, tên chủ tài khoản và số tài khoản nhận tiền.' },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Dữ liệu sử dụng. Dữ liệu sử dụng được thu thập tự động khi sử dụng Dịch vụ. Dữ liệu này có thể gồm kiểu Thiết bị của Bạn, user agent của trình duyệt, phiên bản Ứng dụng, các trận đấu và buổi phát Bạn mở, các quảng cáo Bạn xem hoặc nhấn, và thời điểm của các thao tác đó.',
      },
      { kind: 'paragraph', text: 'Các lời nhắc Bạn đặt và ngôn ngữ Bạn chọn chỉ được lưu trên Thiết bị của Bạn.' },
      { kind: 'subheading', text: 'Sử dụng Dữ liệu cá nhân của Bạn' },
      { kind: 'paragraph', text: 'Công ty có thể sử dụng Dữ liệu cá nhân cho các mục đích sau:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Cung cấp và duy trì Dịch vụ,',
            text: 'bao gồm việc đăng nhập bằng mật khẩu dùng một lần gửi đến số điện thoại di động của Bạn.',
          },
          {
            term: 'Quản lý Tài khoản của Bạn:',
            text: 'duy trì đăng nhập và cho phép Bạn tham gia chương trình giới thiệu, bao gồm việc chi trả số tiền Bạn yêu cầu.',
          },
          {
            term: 'Vận hành trò chuyện trực tiếp:',
            text: 'tên hồ sơ của Bạn được hiển thị bên cạnh tin nhắn Bạn viết.',
          },
          { term: 'Liên hệ với Bạn:', text: 'qua SMS hoặc thông báo về các trận đấu và về Dịch vụ.' },
          { term: 'Các mục đích khác:', text: 'phân tích việc sử dụng Dịch vụ, bảo đảm an toàn và cải thiện Dịch vụ.' },
        ],
      },
      {
        kind: 'paragraph',
        text: `Chúng tôi không bán Dữ liệu cá nhân của Bạn. Chúng tôi chỉ chia sẻ dữ liệu với các nhà cung cấp vận hành một phần Dịch vụ thay cho Chúng tôi (gửi SMS, lưu trữ máy chủ, thông báo và phân tích), chỉ cho các mục đích đó, và với cơ quan có thẩm quyền khi pháp luật ${country} yêu cầu.`,
      },
      { kind: 'subheading', text: 'Lưu giữ Dữ liệu cá nhân của Bạn' },
      {
        kind: 'paragraph',
        text: `Công ty chỉ lưu giữ Dữ liệu cá nhân của Bạn trong thời gian Tài khoản của Bạn còn tồn tại và trong phạm vi cần thiết cho các mục đích nêu trong Chính sách này, hoặc lâu hơn khi pháp luật ${country} yêu cầu. Khi Bạn xóa Tài khoản, Tài khoản, các phiên đăng nhập và dữ liệu giới thiệu của Bạn sẽ bị xóa.`,
      },
      { kind: 'subheading', text: 'Bảo mật Dữ liệu cá nhân của Bạn' },
      {
        kind: 'paragraph',
        text: 'Việc bảo mật Dữ liệu cá nhân của Bạn rất quan trọng với Chúng tôi, nhưng không có phương thức truyền qua Internet hay lưu trữ điện tử nào an toàn tuyệt đối. Chúng tôi sử dụng các biện pháp được chấp nhận về mặt thương mại để bảo vệ dữ liệu, nhưng không thể bảo đảm an toàn tuyệt đối.',
      },
      { kind: 'heading', text: 'Quyền riêng tư của trẻ em' },
      {
        kind: 'paragraph',
        text: 'Dịch vụ của Chúng tôi không dành cho người dưới 13 tuổi. Chúng tôi không cố ý thu thập thông tin nhận dạng cá nhân của bất kỳ ai dưới 13 tuổi.',
      },
      { kind: 'heading', text: 'Thay đổi Chính sách quyền riêng tư này' },
      {
        kind: 'paragraph',
        text: 'Chúng tôi có thể cập nhật Chính sách quyền riêng tư theo thời gian. Chúng tôi sẽ thông báo cho Bạn bằng cách hiển thị Chính sách mới trong Ứng dụng và cập nhật ngày "Cập nhật lần cuối" ở đầu Chính sách này.',
      },
    ],
    contact: {
      heading: 'Liên hệ với chúng tôi',
      intro: 'Nếu Bạn có bất kỳ câu hỏi nào về Chính sách quyền riêng tư này, Bạn có thể liên hệ với chúng tôi:',
      byEmail: 'Qua email:',
    },
    deletion: {
      before: 'Nếu Bạn không thể chấp nhận các chính sách này, bạn có thể ',
      link: 'xóa tài khoản của bạn.',
      after: '',
    },
  };
}
