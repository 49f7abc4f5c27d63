// Types of sheet.js and sheet.native.js: the package's index's own.
export { default, BottomSheetView, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
