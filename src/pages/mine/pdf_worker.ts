// pdf.js's worker, in its build for older engines, after the one built-in that build still
// expects (module evaluation follows the import order).
import '../../common/utils/promise_with_resolvers.ts';
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
