/*
 * Declares the contract between the shell and its screens: the session, the cart and the help
 * topic to open are passed down as values, and changes go back up through callbacks.
 */
import type { Product, Session, TabKey } from '../api/model';
import type { CartItem } from './cart';

export interface NavigateOptions {
  helpTopicId?: string;
}
/**
 * Options may be left out, so a plain tab change passes the key alone.
 */
export type Navigate = (tab: TabKey, options?: NavigateOptions) => void;

/** Everything the shell can hand a screen; each screen takes the props it needs. */
export interface ShellProps {
  session: Session;
  onNavigate: Navigate;
  onSessionUpdate: (session: Session) => void;
  onLogout: () => void;
  onShowGuide: () => void;
  onOpenSearch: () => void;
  cart: CartItem[];
  addToCart: (product: Product, quantity?: number) => void;
  updateCartQuantity: (productId: string, quantity: number) => void;
  removeFromCart: (productId: string) => void;
  clearCart: () => void;
  /**
   * Null when no particular topic is asked for.
   */
  initialTopicId: string | null;
  onClearInitialTopicId: () => void;
}
