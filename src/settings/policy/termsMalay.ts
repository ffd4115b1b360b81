/*
 * Delivers the Malay terms as a PolicyText value that carries no layout and no contact address.
 * The page built around it in Terms adds both: renderPolicyDocument wraps the text in HTML, and
 * the address is read from Configuration when the page is rendered, so a changed setting shows up
 * without touching this text. A display code such as ms_my is cut to ms before the lookup, which
 * is why one Malay text serves whatever country follows the underscore.
 */
import type { PolicyText } from './policyDocument';

/**
 * Read when termsMalay runs and placed in the first paragraph, right before the short form
 * "Aplikasi" that the remaining text relies on. Changing that short form means changing the later
 * paragraphs and the contact intro too, as they spell it out themselves.
 */
const APP = 'kolvu Sports Live TV';

/** The terms of use and community rules in Malay. */
export function termsMalay(): PolicyText {
  // The renderer does not tie blocks together, so the paragraph ending in "Anda tidak boleh
  // menyiarkan:" must stay directly before its list, or the colon would lead into something else.
  // The prohibited items read as one sentence: each ends in a semicolon and the last in a full
  // stop, so a new item belongs before the last one or the punctuation has to move. Those items
  // have no term and are rendered without a bold part, unlike the reporting steps further down,
  // where the term names the action.
  return {
    lang: 'ms',
    title: 'Terma Penggunaan dan Peraturan Komuniti',
    lastUpdated: 'Kemas kini terakhir: 4 Januari 2027',
    blocks: [
      {
        kind: 'paragraph',
        text: `Terma Penggunaan ini terpakai kepada semua orang yang menggunakan ${APP} ("Aplikasi"). Dengan membuat akaun atau menggunakan Aplikasi, anda bersetuju dengannya. Jika anda tidak bersetuju, sila jangan gunakan Aplikasi.`,
      },
      { kind: 'heading', text: 'Akaun anda' },
      {
        kind: 'paragraph',
        text: 'Anda log masuk dengan nombor telefon bimbit anda sendiri dan kata laluan sekali guna. Jaga telefon dan kod anda sendiri: anda bertanggungjawab atas apa yang ditulis di bawah akaun anda. Nama profil anda dipaparkan di sebelah setiap mesej yang anda tulis dalam sembang langsung, jadi pilih nama yang tidak menghina atau meniru sesiapa.',
      },
      { kind: 'heading', text: 'Peraturan komuniti untuk sembang langsung' },
      {
        kind: 'paragraph',
        text: 'Sembang langsung dikongsi oleh semua yang menonton perlawanan yang sama. Tiada toleransi terhadap kandungan yang tidak wajar atau pengguna yang kasar. Anda tidak boleh menyiarkan:',
      },
      {
        kind: 'list',
        items: [
          { text: 'hinaan, gangguan, buli atau ugutan terhadap sesiapa, termasuk pemain dan pengadil;' },
          {
            text: 'ucapan kebencian atau serangan terhadap orang kerana kaum, etnik, kewarganegaraan, agama, jantina, orientasi seksual, kecacatan atau umur mereka;',
          },
          { text: 'kandungan seksual atau lucah, kebogelan, atau apa-apa yang menyeksualkan kanak-kanak;' },
          { text: 'keganasan, sanjungan terhadap keganasan, atau galakan untuk mencederakan diri;' },
          { text: 'spam, iklan, pautan ke laman pertaruhan atau perjudian, penipuan, atau permintaan wang;' },
          { text: 'maklumat peribadi orang lain, seperti nombor telefon, alamat atau butiran bank;' },
          {
            text: 'apa-apa yang menyalahi undang-undang, pautan ke siaran cetak rompak, dan mesej yang berpura-pura datang daripada orang lain, moderator atau pengendali.',
          },
        ],
      },
      {
        kind: 'paragraph',
        text: 'Sembang menapis perkataan tersenarai secara automatik, dan mesej yang mengandunginya tidak dihantar.',
      },
      { kind: 'heading', text: 'Apa yang dilakukan oleh moderator' },
      {
        kind: 'paragraph',
        text: 'Moderator kami membaca laporan dan memantau sembang. Mereka boleh memadam mana-mana mesej yang melanggar peraturan ini, menyembunyikan mesej yang telah dilaporkan oleh beberapa pengguna, memperlahankan sembang, dan menyekat akaun mereka yang melanggar peraturan.',
      },
      { kind: 'heading', text: 'Cara melapor dan menyekat' },
      {
        kind: 'list',
        items: [
          {
            term: 'Laporkan mesej:',
            text: 'tekan dan tahan mesej itu (atau buka menunya), pilih Laporkan dan pilih sebab. Mesej itu disembunyikan daripada anda serta-merta.',
          },
          { term: 'Laporkan pengguna:', text: 'tekan nama di sebelah mesej, pilih Laporkan pengguna dan pilih sebab.' },
          {
            term: 'Sekat pengguna:',
            text: 'tekan nama atau mesej itu dan pilih Sekat. Anda tidak lagi melihat mesej pengguna itu; anda boleh menyahsekat mereka dalam Tetapan di bawah Pengguna yang disekat.',
          },
        ],
      },
      { kind: 'heading', text: 'Jika peraturan dilanggar' },
      {
        kind: 'paragraph',
        text: 'Melanggar peraturan ini membawa kepada tempoh henti, ketika anda tidak boleh menulis dalam sembang, atau larangan daripada sembang. Pelanggaran yang serius atau berulang boleh menyebabkan akaun anda dipadam. Kami juga boleh menyerahkan kandungan kepada pihak berkuasa apabila dikehendaki oleh undang-undang.',
      },
      { kind: 'heading', text: 'Perubahan pada terma ini' },
      {
        kind: 'paragraph',
        text: 'Kami boleh mengubah Terma Penggunaan dan Peraturan Komuniti ini. Apabila ia berubah, Aplikasi memaparkannya semula dan meminta persetujuan anda sebelum mesej anda yang seterusnya dalam sembang.',
      },
    ],
    contact: {
      heading: 'Hubungi Kami',
      intro:
        'Untuk menghubungi pengendali Aplikasi tentang terma ini, tentang kandungan dalam sembang atau tentang akaun anda, tulis kepada kami:',
      byEmail: 'Melalui e-mel:',
    },
  };
}
