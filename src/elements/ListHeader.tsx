import { BackArrowIcon } from './icons/navigation';
import { ListHeaderFrame, type ListHeaderProps } from './ListHeaderFrame';

export type { ListHeaderProps } from './ListHeaderFrame';

export function ListHeader(props: ListHeaderProps) {
  return <ListHeaderFrame {...props} backIcon={<BackArrowIcon />} />;
}
