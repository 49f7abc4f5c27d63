// The two parts of the bottom-sheet library that the scan sheet uses, each from
// its own module: the package's index brings its modal, its provider, the
// scrollables, the text input, the backdrop, the footer and the touchables too
// (~35 KB in each phone bundle). Plain JavaScript, so that the compiler reads
// the package's own types (sheet.d.ts) rather than checking its source.
export { default } from '@gorhom/bottom-sheet/src/components/bottomSheet';
export { default as BottomSheetView } from '@gorhom/bottom-sheet/src/components/bottomSheetView';
