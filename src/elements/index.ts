export * from './sizes';
export { Text, textStyle, type TextProps } from './Text';
export { Container, type ContainerProps } from './Container';
export { ListHeader, type ListHeaderProps } from './ListHeader';
export { Button, type ButtonProps } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Avatar, avatarLetter, type AvatarProps } from './Avatar';
export { Divider } from './Divider';
export * from './icons';
