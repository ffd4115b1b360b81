/*
 * Produces the Indonesian privacy policy as one object: headings, paragraphs and lists in reading
 * order, with the contact and deletion parts kept apart from them. It works in a single pass,
 * filling the country and the app name into the literal as it is built, and touches no outside
 * state. renderPolicyDocument accepts this shape, escapes its strings and prints the blocks first,
 * then the contact section, then the deletion sentence. The strings must therefore be plain text:
 * a tag or an HTML entity typed here would appear on the page as literal characters. The import is
 * type-only, so it leaves no runtime dependency on policyDocument.
 */
import type { PolicyText } from './policyDocument';

/**
 * Read by the "Aplikasi" and "Perusahaan" definitions, which are template literals for that
 * reason; in single quotes the placeholder itself would be printed. Both sentences supply the
 * punctuation after the name, a comma in the first and a full stop in the second, so the constant
 * must carry none. The page title and the contact texts do not use it. The constant is private to
 * this module and repeated in the sibling languages, so changing it here alone would make the
 * translations name different apps.
 */
const APP = 'kolvu Sports Live TV';

/** The Indonesian policy for one country, named in Indonesian ("Indonesia"). */
export function policyIndonesian(country: string): PolicyText {
  // With "Indonesia" the definition reads "mengacu pada: Indonesia." and the two later paragraphs
  // read "oleh hukum Indonesia", so country must be a bare name without a full stop. Order in
  // blocks carries meaning: a paragraph ending in a colon introduces the list right after it, and
  // nothing else ties the two together. In the purposes list the punctuation belongs to term,
  // because renderItem adds only a space; the first term ends in a comma since its text continues
  // the sentence. "Terakhir diperbarui" is quoted in the last paragraph and must match
  // lastUpdated. The space ending before separates "dapat" from the link.
  return {
    lang: 'id',
    title: 'Kebijakan Privasi',
    lastUpdated: 'Terakhir diperbarui: 07 April 2022',
    blocks: [
      {
        kind: 'paragraph',
        text: 'Kebijakan Privasi ini menjelaskan kebijakan dan prosedur Kami mengenai pengumpulan, penggunaan, dan pengungkapan informasi Anda saat Anda menggunakan Layanan, serta memberi tahu Anda tentang hak privasi Anda dan bagaimana hukum melindungi Anda.',
      },
      {
        kind: 'paragraph',
        text: 'Kami menggunakan Data Pribadi Anda untuk menyediakan dan meningkatkan Layanan. Dengan menggunakan Layanan, Anda menyetujui pengumpulan dan penggunaan informasi sesuai dengan Kebijakan Privasi ini.',
      },
      { kind: 'heading', text: 'Interpretasi dan Definisi' },
      { kind: 'subheading', text: 'Interpretasi' },
      {
        kind: 'paragraph',
        text: 'Kata-kata yang huruf awalnya ditulis dengan huruf kapital memiliki arti sebagaimana didefinisikan di bawah ini. Definisi berikut memiliki arti yang sama baik dalam bentuk tunggal maupun jamak.',
      },
      { kind: 'subheading', text: 'Definisi' },
      { kind: 'paragraph', text: 'Untuk keperluan Kebijakan Privasi ini:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Akun',
            text: 'berarti akun unik yang dibuat agar Anda dapat mengakses Layanan kami, yang dikenali melalui nomor ponsel Anda.',
          },
          {
            term: 'Aplikasi',
            text: `berarti ${APP}, program perangkat lunak yang disediakan oleh Perusahaan, pada Perangkat apa pun.`,
          },
          {
            term: 'Perusahaan',
            text: `(disebut sebagai "Perusahaan" atau "Kami" dalam Kebijakan Privasi ini) mengacu pada pengelola ${APP}.`,
          },
          { term: 'Negara', text: `mengacu pada: ${country}.` },
          {
            term: 'Perangkat',
            text: 'berarti perangkat apa pun yang dapat mengakses Layanan, seperti ponsel, tablet, atau komputer.',
          },
          {
            term: 'Data Pribadi',
            text: 'adalah setiap informasi yang berkaitan dengan individu yang teridentifikasi atau dapat diidentifikasi.',
          },
          {
            term: 'Layanan',
            text: 'mengacu pada Aplikasi, beserta siaran langsung, jadwal pertandingan, pengingat, obrolan langsung, dan program referalnya.',
          },
          {
            term: 'Data Penggunaan',
            text: 'mengacu pada data yang dikumpulkan secara otomatis, baik yang dihasilkan dari penggunaan Layanan maupun dari infrastruktur Layanan itu sendiri.',
          },
          { term: 'Anda', text: 'berarti individu yang mengakses atau menggunakan Layanan.' },
        ],
      },
      { kind: 'heading', text: 'Mengumpulkan dan Menggunakan Data Pribadi Anda' },
      { kind: 'subheading', text: 'Jenis Data yang Dikumpulkan' },
      {
        kind: 'paragraph',
        text: 'Data Pribadi. Saat menggunakan Layanan Kami, Kami meminta Anda memberikan informasi identitas pribadi tertentu yang dapat digunakan untuk menghubungi atau mengidentifikasi Anda:',
      },
      {
        kind: 'list',
        items: [
          { text: 'nomor ponsel Anda, yang menerima kata sandi sekali pakai melalui SMS;' },
          { text: 'nama profil Anda;' },
          { text: 'pesan yang Anda tulis di obrolan langsung, beserta nama dan warna yang ditampilkan di sampingnya;' },
          {
            text: 'saat Anda mengklaim hadiah referal: nama bank Anda, nama pemilik rekening, dan nomor rekening penerima pembayaran.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Data Penggunaan. Data Penggunaan dikumpulkan secara otomatis saat menggunakan Layanan. Data ini dapat mencakup model Perangkat Anda, user agent web-nya, versi Aplikasi, pertandingan dan siaran yang Anda buka, iklan yang Anda lihat atau tekan, serta waktu tindakan tersebut.',
      },
      {
        kind: 'paragraph',
        text: 'Pengingat yang Anda atur dan bahasa yang Anda pilih hanya disimpan di Perangkat Anda.',
      },
      { kind: 'subheading', text: 'Penggunaan Data Pribadi Anda' },
      { kind: 'paragraph', text: 'Perusahaan dapat menggunakan Data Pribadi untuk tujuan berikut:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Untuk menyediakan dan memelihara Layanan kami,',
            text: 'termasuk masuk dengan kata sandi sekali pakai yang dikirim ke nomor ponsel Anda.',
          },
          {
            term: 'Untuk mengelola Akun Anda:',
            text: 'menjaga Anda tetap masuk dan memungkinkan Anda mengikuti program referal, termasuk pembayaran jumlah yang Anda klaim.',
          },
          {
            term: 'Untuk menjalankan obrolan langsung:',
            text: 'nama profil Anda ditampilkan di samping pesan yang Anda tulis.',
          },
          { term: 'Untuk menghubungi Anda:', text: 'melalui SMS atau notifikasi tentang pertandingan dan Layanan.' },
          {
            term: 'Untuk tujuan lain:',
            text: 'menganalisis penggunaan Layanan, menjaga keamanannya, dan meningkatkannya.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: `Kami tidak menjual Data Pribadi Anda. Kami hanya membagikannya kepada penyedia layanan yang menjalankan sebagian Layanan atas nama Kami (pengiriman SMS, hosting, notifikasi, dan analitik), hanya untuk tujuan tersebut, dan kepada pihak berwenang bila diwajibkan oleh hukum ${country}.`,
      },
      { kind: 'subheading', text: 'Penyimpanan Data Pribadi Anda' },
      {
        kind: 'paragraph',
        text: `Perusahaan menyimpan Data Pribadi Anda hanya selama Akun Anda ada dan selama diperlukan untuk tujuan yang dijelaskan dalam Kebijakan Privasi ini, atau lebih lama bila diwajibkan oleh hukum ${country}. Saat Anda menghapus Akun, Akun, sesi, dan data referal Anda akan dihapus.`,
      },
      { kind: 'subheading', text: 'Keamanan Data Pribadi Anda' },
      {
        kind: 'paragraph',
        text: 'Keamanan Data Pribadi Anda penting bagi Kami, tetapi tidak ada metode pengiriman melalui Internet atau penyimpanan elektronik yang sepenuhnya aman. Kami menggunakan cara yang dapat diterima secara komersial untuk melindunginya, tetapi Kami tidak dapat menjamin keamanannya secara mutlak.',
      },
      { kind: 'heading', text: 'Privasi Anak-anak' },
      {
        kind: 'paragraph',
        text: 'Layanan Kami tidak ditujukan bagi siapa pun yang berusia di bawah 13 tahun. Kami tidak dengan sengaja mengumpulkan informasi identitas pribadi dari siapa pun yang berusia di bawah 13 tahun.',
      },
      { kind: 'heading', text: 'Perubahan pada Kebijakan Privasi Ini' },
      {
        kind: 'paragraph',
        text: 'Kami dapat memperbarui Kebijakan Privasi Kami dari waktu ke waktu. Kami akan memberi tahu Anda dengan menampilkan Kebijakan Privasi yang baru di Aplikasi dan memperbarui tanggal "Terakhir diperbarui" di bagian atas Kebijakan Privasi ini.',
      },
    ],
    contact: {
      heading: 'Hubungi Kami',
      intro: 'Jika Anda memiliki pertanyaan tentang Kebijakan Privasi ini, Anda dapat menghubungi kami:',
      byEmail: 'Melalui email:',
    },
    deletion: {
      before: 'Jika Anda tidak dapat menerima kebijakan ini, Anda dapat ',
      link: 'menghapus akun Anda.',
      after: '',
    },
  };
}
