// The words that stand in place of the pages: a password to ask for, a file
// that cannot be shown, a document that has not arrived.
import { tell } from './bridge';
import { element } from './dom';

export class Notices {
  constructor(
    private readonly status: HTMLElement,
    private readonly notice: HTMLElement,
  ) {}

  /** Back to "Memuat dokumen…" while the document is asked for again. */
  loading(): void {
    this.notice.hidden = true;
    this.status.textContent = 'Memuat dokumen…';
    this.status.hidden = false;
  }

  /** How much of the file has come, while its size is known: "Memuat dokumen… 35 %". */
  progress(loaded: number, total: number): void {
    if (!(total > 0) || !(loaded >= 0) || this.status.hidden) return;
    const percent = Math.min(100, Math.floor((loaded / total) * 100));
    this.status.textContent = `Memuat dokumen… ${percent} %`;
  }

  /** The first page shows: the loading words go. */
  shown(): void {
    this.status.hidden = true;
  }

  private show(children: HTMLElement[], role: 'alert' | 'dialog'): void {
    this.status.hidden = true;
    this.notice.replaceChildren(...children);
    this.notice.setAttribute('role', role);
    this.notice.removeAttribute('aria-labelledby');
    this.notice.hidden = false;
  }

  askPassword(wrong: boolean, answer: (password: string) => void): void {
    const form = element('form', { id: 'password-form' });
    const title = element('p', { id: 'password-title' }, 'Dokumen ini dilindungi kata sandi');
    const label = element('label', { htmlFor: 'password' }, 'Kata sandi');
    const input = element('input', { type: 'password', id: 'password', autocomplete: 'off', required: true });
    const parts: HTMLElement[] = [title, label, input];
    if (wrong) parts.push(element('p', { className: 'wrong', role: 'alert' }, 'Kata sandi salah. Coba lagi.'));
    parts.push(element('button', { type: 'submit' }, 'Buka'));
    form.append(...parts);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this.loading();
      answer(input.value);
    });
    this.show([form], 'dialog');
    this.notice.setAttribute('aria-labelledby', 'password-title');
    input.focus();
    tell('password');
  }

  /** A file that pdf.js cannot read: the file itself is still offered. */
  damaged(source: string, name: string): void {
    const link = element('a', { href: source, download: name, id: 'download' }, 'Unduh dokumen');
    this.show([element('p', {}, 'Dokumen tidak dapat ditampilkan.'), link], 'alert');
    tell('failed');
  }

  late(retry: () => void): void {
    const button = element('button', { type: 'button', id: 'retry' }, 'Coba lagi');
    button.addEventListener('click', () => {
      this.loading();
      retry();
    });
    this.show([element('p', {}, 'Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.'), button], 'alert');
    tell('late');
  }
}
