/*
 * Assembles the Malay privacy policy from fixed sentences and the country it is given. The result
 * is a PolicyText, the same structure the other languages return, so renderPolicyDocument can lay
 * it out without knowing the language. Data flows one way: the argument and the app name go into
 * the strings, the strings go into blocks, contact and deletion, and the renderer escapes them and
 * wraps them in tags. Nothing is cached, and each call returns a new object, so a caller that
 * alters one result does not affect the next.
 */
import type { PolicyText } from './policyDocument';

/**
 * Appears in the "Aplikasi" and "Syarikat" definitions; the rest of the policy says "Aplikasi",
 * "Syarikat" or "Kami" and depends on those two entries to tie the words to the app. Removing
 * either entry would leave the later paragraphs using an undefined term. The value is inserted as
 * plain text and escaped only at rendering, so a name with an ampersand should be written with the
 * bare character; escaping it here as well would escape it twice. The copies in the other language
 * modules do not follow a change made to this one.
 */
const APP = 'kolvu Sports Live TV';

/** The Malay policy for one country, named in Malay ("Malaysia"). */
export function policyMalay(country: string): PolicyText {
  // The declared return type checks each block against its kind: a heading, subheading or
  // paragraph needs text, while a list needs items. Entries without a term, such as those naming
  // the collected data, are printed without the bold part. With "Malaysia" the country entry reads
  // "merujuk kepada: Malaysia." and the sharing and retention paragraphs read "undang-undang
  // Malaysia". Statements about the app, for example that reminders and the chosen language stay
  // on the device, are fixed strings that nothing here checks, so a change in that behaviour needs
  // a change of wording. "Kemas kini terakhir" occurs in lastUpdated and again in the last
  // paragraph.
  return {
    lang: 'ms',
    title: 'Dasar Privasi',
    lastUpdated: 'Kemas kini terakhir: 07 April 2022',
    blocks: [
      {
        kind: 'paragraph',
        text: 'Dasar Privasi ini menerangkan dasar dan prosedur Kami mengenai pengumpulan, penggunaan dan pendedahan maklumat Anda apabila Anda menggunakan Perkhidmatan, serta memberitahu Anda tentang hak privasi Anda dan cara undang-undang melindungi Anda.',
      },
      {
        kind: 'paragraph',
        text: 'Kami menggunakan Data Peribadi Anda untuk menyediakan dan menambah baik Perkhidmatan. Dengan menggunakan Perkhidmatan, Anda bersetuju dengan pengumpulan dan penggunaan maklumat menurut Dasar Privasi ini.',
      },
      { kind: 'heading', text: 'Tafsiran dan Definisi' },
      { kind: 'subheading', text: 'Tafsiran' },
      {
        kind: 'paragraph',
        text: 'Perkataan yang huruf awalnya ditulis dengan huruf besar mempunyai makna yang ditetapkan di bawah. Definisi berikut mempunyai makna yang sama sama ada dalam bentuk tunggal atau jamak.',
      },
      { kind: 'subheading', text: 'Definisi' },
      { kind: 'paragraph', text: 'Bagi tujuan Dasar Privasi ini:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Akaun',
            text: 'bermaksud akaun unik yang dibuat untuk Anda mengakses Perkhidmatan kami, dikenal pasti melalui nombor telefon bimbit Anda.',
          },
          {
            term: 'Aplikasi',
            text: `bermaksud ${APP}, program perisian yang disediakan oleh Syarikat, pada mana-mana Peranti.`,
          },
          {
            term: 'Syarikat',
            text: `(dirujuk sebagai "Syarikat", "Kami" atau "Kita" dalam Dasar Privasi ini) merujuk kepada pengendali ${APP}.`,
          },
          { term: 'Negara', text: `merujuk kepada: ${country}.` },
          {
            term: 'Peranti',
            text: 'bermaksud mana-mana peranti yang boleh mengakses Perkhidmatan, seperti telefon bimbit, tablet atau komputer.',
          },
          {
            term: 'Data Peribadi',
            text: 'ialah apa-apa maklumat yang berkaitan dengan individu yang dikenal pasti atau boleh dikenal pasti.',
          },
          {
            term: 'Perkhidmatan',
            text: 'merujuk kepada Aplikasi, bersama siaran langsung, jadual perlawanan, peringatan, sembang langsung dan program rujukannya.',
          },
          {
            term: 'Data Penggunaan',
            text: 'merujuk kepada data yang dikumpul secara automatik, sama ada hasil daripada penggunaan Perkhidmatan atau daripada infrastruktur Perkhidmatan itu sendiri.',
          },
          { term: 'Anda', text: 'bermaksud individu yang mengakses atau menggunakan Perkhidmatan.' },
        ],
      },
      { kind: 'heading', text: 'Mengumpul dan Menggunakan Data Peribadi Anda' },
      { kind: 'subheading', text: 'Jenis Data yang Dikumpul' },
      {
        kind: 'paragraph',
        text: 'Data Peribadi. Semasa menggunakan Perkhidmatan Kami, Kami meminta Anda memberikan maklumat pengenalan peribadi tertentu yang boleh digunakan untuk menghubungi atau mengenal pasti Anda:',
      },
      {
        kind: 'list',
        items: [
          { text: 'nombor telefon bimbit Anda, yang menerima kata laluan sekali guna melalui SMS;' },
          { text: 'nama profil Anda;' },
          {
            text: 'mesej yang Anda tulis dalam sembang langsung, bersama nama dan warna yang dipaparkan di sebelahnya;',
          },
          {
            text: 'apabila Anda menuntut ganjaran rujukan: nama bank Anda, nama pemegang akaun dan nombor akaun yang menerima bayaran.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Data Penggunaan. Data Penggunaan dikumpul secara automatik semasa menggunakan Perkhidmatan. Ia mungkin termasuk model Peranti Anda, ejen pengguna webnya, versi Aplikasi, perlawanan dan siaran yang Anda buka, iklan yang Anda lihat atau tekan, serta masa tindakan tersebut.',
      },
      {
        kind: 'paragraph',
        text: 'Peringatan yang Anda tetapkan dan bahasa yang Anda pilih hanya disimpan pada Peranti Anda.',
      },
      { kind: 'subheading', text: 'Penggunaan Data Peribadi Anda' },
      { kind: 'paragraph', text: 'Syarikat boleh menggunakan Data Peribadi bagi tujuan berikut:' },
      {
        kind: 'list',
        items: [
          {
            term: 'Untuk menyediakan dan menyelenggara Perkhidmatan kami,',
            text: 'termasuk log masuk dengan kata laluan sekali guna yang dihantar ke nombor telefon bimbit Anda.',
          },
          {
            term: 'Untuk mengurus Akaun Anda:',
            text: 'mengekalkan log masuk Anda dan membolehkan Anda menyertai program rujukan, termasuk pembayaran amaun yang Anda tuntut.',
          },
          {
            term: 'Untuk mengendalikan sembang langsung:',
            text: 'nama profil Anda dipaparkan di sebelah mesej yang Anda tulis.',
          },
          {
            term: 'Untuk menghubungi Anda:',
            text: 'melalui SMS atau pemberitahuan tentang perlawanan dan Perkhidmatan.',
          },
          {
            term: 'Untuk tujuan lain:',
            text: 'menganalisis penggunaan Perkhidmatan, memastikan keselamatannya dan menambah baiknya.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: `Kami tidak menjual Data Peribadi Anda. Kami hanya berkongsinya dengan pembekal perkhidmatan yang mengendalikan sebahagian Perkhidmatan bagi pihak Kami (penghantaran SMS, pengehosan, pemberitahuan dan analitik), untuk tujuan tersebut sahaja, dan dengan pihak berkuasa apabila dikehendaki oleh undang-undang ${country}.`,
      },
      { kind: 'subheading', text: 'Penyimpanan Data Peribadi Anda' },
      {
        kind: 'paragraph',
        text: `Syarikat menyimpan Data Peribadi Anda hanya selagi Akaun Anda wujud dan selama yang perlu bagi tujuan yang dinyatakan dalam Dasar Privasi ini, atau lebih lama jika dikehendaki oleh undang-undang ${country}. Apabila Anda memadam Akaun Anda, Akaun, sesi dan data rujukan Anda akan dipadamkan.`,
      },
      { kind: 'subheading', text: 'Keselamatan Data Peribadi Anda' },
      {
        kind: 'paragraph',
        text: 'Keselamatan Data Peribadi Anda penting bagi Kami, tetapi tiada kaedah penghantaran melalui Internet atau penyimpanan elektronik yang benar-benar selamat. Kami menggunakan cara yang boleh diterima secara komersial untuk melindunginya, tetapi Kami tidak dapat menjamin keselamatannya secara mutlak.',
      },
      { kind: 'heading', text: 'Privasi Kanak-kanak' },
      {
        kind: 'paragraph',
        text: 'Perkhidmatan Kami tidak ditujukan kepada sesiapa yang berumur bawah 13 tahun. Kami tidak dengan sengaja mengumpul maklumat pengenalan peribadi daripada sesiapa yang berumur bawah 13 tahun.',
      },
      { kind: 'heading', text: 'Perubahan pada Dasar Privasi Ini' },
      {
        kind: 'paragraph',
        text: 'Kami mungkin mengemas kini Dasar Privasi Kami dari semasa ke semasa. Kami akan memaklumkan Anda dengan memaparkan Dasar Privasi yang baharu dalam Aplikasi dan mengemas kini tarikh "Kemas kini terakhir" di bahagian atas Dasar Privasi ini.',
      },
    ],
    contact: {
      heading: 'Hubungi Kami',
      intro: 'Jika Anda mempunyai sebarang pertanyaan tentang Dasar Privasi ini, Anda boleh menghubungi kami:',
      byEmail: 'Melalui e-mel:',
    },
    deletion: {
      before: 'Jika Anda tidak dapat menerima dasar-dasar ini, anda boleh ',
      link: 'memadam akaun anda.',
      after: '',
    },
  };
}
