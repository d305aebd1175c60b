// The rental and driving screens still import the button from here.
export { VtWarningButton as WarningButton } from '@/components/vt';
