// Printing one page of the app: the view given PRINT_PAGE_ID, and nothing else on the screen.
export const PRINT_PAGE_ID = 'print-page';

export type Printer = {
  canPrint(): boolean;
  /** The system's print dialogue, for the page on show. */
  print(): void;
};

// one A4 page; whatever is not the page keeps its place but does not print
const PRINT_CSS =
  '@page { size: A4 portrait; margin: 16mm; }' +
  '@media print {' +
  ' body * { visibility: hidden !important; }' +
  ` #${PRINT_PAGE_ID}, #${PRINT_PAGE_ID} * { visibility: visible !important; }` +
  ` #${PRINT_PAGE_ID} { position: absolute !important; left: 0; top: 0; right: 0; break-inside: avoid; }` +
  '}';

function addPrintRules() {
  if (document.getElementById('print-rules')) return;
  const style = document.createElement('style');
  style.id = 'print-rules';
  style.textContent = PRINT_CSS;
  document.head.appendChild(style);
}

export const webPrinter: Printer = {
  canPrint: () => typeof window !== 'undefined' && typeof window.print === 'function',
  print() {
    addPrintRules();
    window.print();
  },
};

export const printer: Printer = webPrinter;
