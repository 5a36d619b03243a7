/*
 * Checks how a translated text is cut into plain, bold and plain parts, including texts whose
 * markers are missing or out of order.
 */
import { describe, expect, it } from 'vitest';
import { splitBoldStretch } from './bold-stretch-text';

describe('splitBoldStretch', () => {
  // The closing marker is searched only after the opening one, so the reversed pair counts as none
  // and loses both markers. Only the first pair is split; a second stays in the last part as
  // literal text.
  it.each([
    ['Tasa <b>como parte del pago</b>, con fotos.', ['Tasa ', 'como parte del pago', ', con fotos.']],
    ['<b>Todo</b>', ['', 'Todo', '']],
    ['Al final <b>en negrita</b>', ['Al final ', 'en negrita', '']],
    ['Sin marcas', ['Sin marcas', '', '']],
    ['Solo <b>abre', ['Solo abre', '', '']],
    ['Cierra</b> antes <b>de abrir', ['Cierra antes de abrir', '', '']],
    ['Dos <b>una</b> y <b>otra</b>', ['Dos ', 'una', ' y <b>otra</b>']],
    ['<script>alert(1)</script> <b>x</b>', ['<script>alert(1)</script> ', 'x', '']],
  ])('%j', (text, [before, bold, after]) => {
    expect(splitBoldStretch(text)).toEqual({ before, bold, after });
  });
});
