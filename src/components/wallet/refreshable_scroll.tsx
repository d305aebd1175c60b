// The rental screen still imports the list from here.
export { RefreshableScroll } from '@/components/common';
