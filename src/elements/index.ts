export * from './sizes';
export * from './helpers';
export { Text, textStyle, shownText, type TextProps } from './Text';
export { HighlightedText, splitLinks, type TextPart } from './HighlightedText';
export { Container, type ContainerProps } from './Container';
export { ListHeader, type ListHeaderProps } from './ListHeader';
export { Apla } from './Apla';
export { TintImage, type TintImageProps, type ImagePriority } from './TintImage';
export { AnimatedTintImage, type AnimatedTintImageProps } from './AnimatedTintImage';
export { PartnerLogo } from './Logo';
export {
  Skeleton,
  ListSkeletons,
  PartnersItemSkeletons,
  CollectionSkeleton,
  CollectionSkeletons,
  SetSkeletons,
  PartnerSkeleton,
  PartnerSkeletons,
  SHIMMER_SWEEP_MS,
  SHIMMER_CYCLE_MS,
} from './Skeleton';
export { BusyPlaceholder, BusyProvider, PLACEHOLDER_DELAY_MS, useHeldFor } from './BusyPlaceholder';
export { PartnersItem, type PartnersItemProps } from './PartnersItem';
export { SetTile, type SetTileProps } from './SetTile';
export { CollectionTile, type CollectionTileProps } from './CollectionTile';
export { PartnerBadge, type PartnerBadgeProps } from './PartnerBadge';
export { Promo, type PromoProps } from './Promo';
export { SearchInput, type SearchInputProps } from './SearchInput';
export { Button, type ButtonHandle, type ButtonProps } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { AllButton } from './AllButton';
export { FavoritesTabs, underlineGeometry, TAB_GAP, TAB_SLIDE_MS, type FavoritesTabsProps } from './FavoritesTabs';
export { Avatar, avatarLetter, type AvatarProps } from './Avatar';
export { Divider } from './Divider';
export { PaginationItem, type PaginationItemProps } from './PaginationItem';
export * from './icons';
// The detail sheet and its elements. The carousel and the zoom view are not
// exported here: `DragUp` loads them on first use.
export { DragUp, type DragUpProps } from './DragUp';
export { Like, useAccountRequired, type LikeProps } from './Like';
export { GoBackButton, floatingTop } from './GoBackButton';
export { PartnerTags } from './PartnerTags';
export { DescriptionDetails, DESCRIPTION_LINE_LIMIT } from './DescriptionDetails';
export { VerifiedBadge } from './VerifiedBadge';
export { Link } from './Link';
export { NftOwner, type NftOwnerProps } from './NftOwner';
