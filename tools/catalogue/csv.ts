/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
export type CsvRecord = Readonly<Record<string, string>> & { readonly __line: string };

export function parseCsv(text: string, fileName: string): CsvRecord[] {
  const rows = splitRows(text.replace(/^\uFEFF/, ''), fileName);
  if (rows.length === 0) throw new Error(`${fileName}: empty file`);
  const header = rows[0].cells;
  return rows.slice(1).map(({ cells, line }) => {
    if (cells.length !== header.length) {
      throw new Error(`${fileName}:${line}: ${cells.length} fields, header has ${header.length}`);
    }
    const rec: Record<string, string> = { __line: `${fileName}:${line}` };
    header.forEach((h, i) => (rec[h] = cells[i].normalize('NFC')));
    return rec as CsvRecord;
  });
}

function splitRows(text: string, fileName: string): { cells: string[]; line: number }[] {
  const out: { cells: string[]; line: number }[] = [];
  let cells: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let i = 0;
  const endRow = () => {
    cells.push(field);
    if (!(cells.length === 1 && cells[0] === '')) out.push({ cells, line: rowLine });
    cells = [];
    field = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
      i++;
      continue;
    }
    if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      cells.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else field += c;
    i++;
  }
  if (quoted) throw new Error(`${fileName}:${rowLine}: unterminated quoted field`);
  if (field !== '' || cells.length > 0) endRow();
  return out;
}
