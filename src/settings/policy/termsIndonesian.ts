/*
 * Provides the Indonesian terms as data for the shared page layout, so this module decides the
 * words and their order while policyDocument decides the HTML. The lookup uses the language part
 * of a display code, not the country: id_id reaches this text, whereas en_id reads the English
 * one. The rules are meant to be the same in every language, so a rule added or dropped here needs
 * the same change in the sibling texts.
 */
import type { PolicyText } from './policyDocument';

/**
 * Kept apart from the prose because the name is not translated; the sentence around it is. It
 * passes through escapeHtml with the rest of the paragraph, so a character such as & in it would
 * be shown as text and not read as markup.
 */
const APP = 'kolvu Sports Live TV';

/** The terms of use and community rules in Indonesian. */
export function termsIndonesian(): PolicyText {
  // Terms.test.ts looks for exact, case-sensitive phrases in the rendered page, so rewording can
  // break it. "Moderator" with a capital is found just at the start of the paragraph on what
  // moderators do, since the heading and the list write it in lower case. "penangguhan" and
  // "larangan" each come from the single paragraph on broken rules, and "ujaran kebencian" from
  // one list item. The title is compared as the whole h1. lastUpdated is a fixed string printed as
  // it stands, so editing the blocks does not move it.
  return {
    lang: 'id',
    title: 'Ketentuan Penggunaan dan Aturan Komunitas',
    lastUpdated: 'Terakhir diperbarui: 4 Januari 2027',
    blocks: [
      {
        kind: 'paragraph',
        text: `Ketentuan Penggunaan ini berlaku bagi semua orang yang menggunakan ${APP} ("Aplikasi"). Dengan membuat akun atau menggunakan Aplikasi, Anda menyetujuinya. Jika Anda tidak setuju, mohon jangan gunakan Aplikasi.`,
      },
      { kind: 'heading', text: 'Akun Anda' },
      {
        kind: 'paragraph',
        text: 'Anda masuk dengan nomor ponsel Anda sendiri dan kata sandi sekali pakai. Jaga ponsel dan kode Anda untuk diri sendiri: Anda bertanggung jawab atas apa yang ditulis dengan akun Anda. Nama profil Anda ditampilkan di samping setiap pesan yang Anda tulis di obrolan langsung, jadi pilihlah nama yang tidak menghina atau meniru siapa pun.',
      },
      { kind: 'heading', text: 'Aturan komunitas untuk obrolan langsung' },
      {
        kind: 'paragraph',
        text: 'Obrolan langsung digunakan bersama oleh semua yang menonton pertandingan yang sama. Tidak ada toleransi bagi konten yang tidak pantas atau pengguna yang kasar. Anda tidak boleh mengirim:',
      },
      {
        kind: 'list',
        items: [
          { text: 'hinaan, pelecehan, perundungan, atau ancaman terhadap siapa pun, termasuk pemain dan wasit;' },
          {
            text: 'ujaran kebencian atau serangan terhadap orang karena ras, suku, kewarganegaraan, agama, gender, orientasi seksual, disabilitas, atau usia mereka;',
          },
          {
            text: 'konten seksual atau pornografi, ketelanjangan, atau apa pun yang menyeksualisasi anak di bawah umur;',
          },
          { text: 'kekerasan, pemujaan kekerasan, atau ajakan untuk menyakiti diri sendiri;' },
          { text: 'spam, iklan, tautan ke situs taruhan atau judi, penipuan, atau permintaan uang;' },
          { text: 'informasi pribadi orang lain, seperti nomor telepon, alamat, atau data bank;' },
          {
            text: 'apa pun yang melanggar hukum, tautan ke siaran bajakan, dan pesan yang berpura-pura berasal dari orang lain, moderator, atau pengelola.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Obrolan menyaring kata-kata yang terdaftar secara otomatis, dan pesan yang mengandungnya tidak dikirim.',
      },
      { kind: 'heading', text: 'Yang dilakukan moderator' },
      {
        kind: 'paragraph',
        text: 'Moderator kami membaca laporan dan mengawasi obrolan. Mereka dapat menghapus pesan apa pun yang melanggar aturan ini, menyembunyikan pesan yang dilaporkan oleh beberapa pengguna, memperlambat obrolan, dan membatasi akun orang yang melanggar aturan.',
      },
      { kind: 'heading', text: 'Cara melaporkan dan memblokir' },
      {
        kind: 'list',
        items: [
          {
            term: 'Laporkan pesan:',
            text: 'tekan lama pesan tersebut (atau buka menunya), pilih Laporkan, lalu pilih alasannya. Pesan itu langsung disembunyikan dari Anda.',
          },
          {
            term: 'Laporkan pengguna:',
            text: 'tekan nama di samping pesan, pilih Laporkan pengguna, lalu pilih alasannya.',
          },
          {
            term: 'Blokir pengguna:',
            text: 'tekan nama atau pesannya lalu pilih Blokir. Anda tidak lagi melihat pesan pengguna itu; Anda dapat membuka blokirnya di Pengaturan pada Pengguna yang diblokir.',
          },
        ],
      },
      { kind: 'heading', text: 'Jika aturan dilanggar' },
      {
        kind: 'paragraph',
        text: 'Melanggar aturan ini berakibat pada penangguhan sementara, selama itu Anda tidak dapat menulis di obrolan, atau larangan dari obrolan. Pelanggaran berat atau berulang dapat berakibat pada penghapusan akun Anda. Kami juga dapat menyerahkan konten kepada pihak berwenang bila diwajibkan oleh hukum.',
      },
      { kind: 'heading', text: 'Perubahan ketentuan ini' },
      {
        kind: 'paragraph',
        text: 'Kami dapat mengubah Ketentuan Penggunaan dan Aturan Komunitas ini. Bila berubah, Aplikasi menampilkannya kembali dan meminta persetujuan Anda sebelum pesan Anda berikutnya di obrolan.',
      },
    ],
    contact: {
      heading: 'Hubungi Kami',
      intro:
        'Untuk menghubungi pengelola Aplikasi tentang ketentuan ini, tentang konten di obrolan, atau tentang akun Anda, kirimkan pesan kepada kami:',
      byEmail: 'Melalui email:',
    },
  };
}
