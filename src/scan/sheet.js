// The browser build takes the bottom-sheet library's built index (sheet.native.js: phones).
export { default, BottomSheetView } from '@gorhom/bottom-sheet';
