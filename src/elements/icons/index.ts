export { Checked, Unchecked, AvatarPlaceholder } from './controls';
export { BackArrowIcon, GoBackOpaqueIcon, CloseIcon, CloseIconWhite, SearchIcon } from './navigation';
export { PercentIcon, PercentIconOutlined, VantyxLogo, LogoWithoutLabel } from './brand';

// The icons' own names, for callers that hold an icon as a value (`const Icon = closeIcon`).
export {
  BackArrowIcon as backArrowIcon,
  GoBackOpaqueIcon as goBackOpaqueIcon,
  CloseIcon as closeIcon,
  CloseIconWhite as closeIconWhite,
  SearchIcon as searchIcon,
} from './navigation';
export {
  PercentIcon as percentIcon,
  PercentIconOutlined as percentIconOutlined,
  VantyxLogo as vantyxLogo,
  LogoWithoutLabel as logoWithoutLabel,
} from './brand';
export { CopyIcon, WarningIcon, ExpiredCodeIcon, NftBadgeIcon, DiscordIcon, WebIcon } from './rewards';
export { HeartOutlineIcon, HeartFilledIcon, VerifiedBadgeIcon, ExpandArrowIcon, LinkIcon } from './detail';
