import { toast } from 'sonner';

/** A toast of the given kind; any other kind gives a plain toast. */
export function showToast(type: unknown, message: string): void {
  switch (type) {
    case 'success':
      toast.success(message);
      return;
    case 'error':
      toast.error(message);
      return;
    case 'info':
      toast.info(message);
      return;
    case 'warning':
      toast.warning(message);
      return;
    default:
      toast(message);
  }
}
