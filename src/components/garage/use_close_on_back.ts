// The rental and driving dialogs still import the hook from here; the overlay host already
// closes every dialog on back, so their own call is no longer needed.
export { useCloseOnBack } from '@/components/overlays/use_close_on_back';
