// The admin's tools on the catalogue. Each card owns its calls, confirmations and alerts; the catalogue
// reloads after every change (the mutations wait for it).
import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import type { Product, User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import type { PickedDocument } from '../../platform/types';
import { useIntent } from '../../state/intent';
import { usePlaceOrder } from '../../state/queries/orders';
import {
  useAdjustStock,
  useCreateProduct,
  useDeactivateProduct,
  useReactivateProduct,
  useStockHistory,
  useUpdateProduct,
  useUploadProductImage,
} from '../../state/queries/products';
import { useUserOptions } from '../../state/queries/users';
import { TextButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { useDebounced } from '../../ui/useDebounced';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useFailureAlert, type FailureText } from '../../ui/useFailureAlert';
import { AdminOrderCard, ProductFormCard, StockAdjustmentCard } from './AdminCards';
import { imageUploadOf, selectProductImageFile } from './adminProductImage';
import { adjustConfirmText, emptyProductForm, productBody, type ProductForm } from './adminProductRules';
import { priceView, refusedPrices, type CurrentPrice } from './priceRules';
import { space } from '../../ui/tokens';

/** The admin's lists load with the catalogue and fail as its options. */
const optionsFailure: FailureText = { title: 'Options', fallback: 'Could not load options' };

/**
 * The draft is owned by whoever renders the section, so code outside the form can fill it too, as
 * an edit has to. `setForm` also takes an updater, which the section relies on to merge patches
 * into the latest form; `setFile` takes a plain value.
 */
export interface ProductFormState {
  form: ProductForm;
  setForm: Dispatch<SetStateAction<ProductForm>>;
  /**
   * Null means no new file was picked; a save then passes no image and the form's `imageUrl`
   * speaks for the picture.
   */
  file: PickedDocument | null;
  setFile: (file: PickedDocument | null) => void;
}

/** The product form; a new product is opened in the detail card once saved. */
export function ProductFormSection({
  state: { form, setForm, file, setFile },
  busy,
  onBeforeChange,
  onCreated,
}: {
  state: ProductFormState;
  busy: boolean;
  onBeforeChange: () => void;
  onCreated: (product: Product) => void;
}) {
  const create = useCreateProduct();
  const update = useUpdateProduct();
  // Clears the form and the pick together, since a pick left behind would go out with the next
  // product saved. It serves both a successful save and "cancel edit".
  const reset = () => {
    setForm(emptyProductForm);
    setFile(null);
  };
  // A function rather than the finished upload: the file isn't read while rendering, and a newly
  // picked file gives the next save a new function.
  const image = file ? () => imageUploadOf(file) : undefined;

  // Create and update share one flight, so `flight.busy` covers either of them and reaches the
  // card through `loading`.
  const flight = useSingleFlight();
  const createProduct = () =>
    flight.run(async () => {
      onBeforeChange();
      try {
        // With its picture in the same request: a picture the backend refuses creates no product.
        const product = await create.mutateAsync({ body: productBody(form), image });
        // Reached only when the request succeeded. A rejected one jumps to the catch, which leaves
        // form and file as they are, so the admin can correct the entry and submit again.
        reset();
        onCreated(product);
        showAlert('Product created', 'The product is now visible in the catalog.');
      } catch (err) {
        showAlert('Create product', errorText(err, 'Could not create product'));
      }
    });

  const updateProduct = () =>
    flight.run(async () => {
      onBeforeChange();
      try {
        // `editingId` names the product to change. The same field decides in `onSubmit` between
        // this path and `createProduct`, where an empty id means a new product.
        await update.mutateAsync({ id: form.editingId, body: productBody(form), image });
        reset();
        showAlert('Product updated', 'Catalog details are updated.');
      } catch (err) {
        showAlert('Update product', errorText(err, 'Could not update product'));
      }
    });

  return (
    <ProductFormCard
      form={form}
      onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
      file={file}
      onBrowse={async () => {
        // The current picture stays until the new one is uploaded, so dropping the pick brings it back.
        const picked = await selectProductImageFile();
        // A pick that yields nothing leaves an earlier choice in place; dropping a file goes
        // through `onRemoveFile` instead.
        if (picked) setFile(picked);
      }}
      onRemoveFile={() => setFile(null)}
      onRemovePicture={() => setForm((f) => ({ ...f, imageUrl: '' }))}
      onKeepPicture={() => setForm((f) => ({ ...f, imageUrl: f.loadedImageUrl }))}
      loading={busy || flight.busy}
      onSubmit={() => void (form.editingId ? updateProduct() : createProduct())}
      onCancelEdit={reset}
    />
  );
}

/**
 * Shows the stock history and records adjustments. Submitting first asks for confirmation, and
 * only then does `adjustProductStock` check that a product was chosen and send the request.
 */
export function StockAdjustmentSection({
  products,
  busy,
  onBeforeChange,
}: {
  products: Product[];
  busy: boolean;
  onBeforeChange: () => void;
}) {
  const history = useStockHistory(true);
  useFailureAlert(history, optionsFailure);
  const adjustStock = useAdjustStock();
  // The quantity is held as text and passed on as typed. "1" is both the starting value and the
  // one restored after a successful adjustment.
  const [adjust, setAdjust] = useState({ productId: '', type: 'ADD', quantity: '1', reason: '' });
  // The fallback covers the time before a choice is made: with the initial type ADD, the
  // confirmation asks "Add stock for selected product?".
  const adjustName = products.find((p) => p.id === adjust.productId)?.name ?? 'selected product';

  const adjustProductStock = async () => {
    // Stops before `onBeforeChange`, so without a product nothing on the screen is touched and no
    // request leaves.
    if (!adjust.productId) {
      showAlert('Stock adjustment', 'Select a product before adjusting stock.');
      return;
    }
    onBeforeChange();
    try {
      const answer = await adjustStock.mutateAsync(adjust);
      // Product and type stay selected, so another adjustment of the same product needs only a
      // quantity and a reason.
      setAdjust((a) => ({ ...a, quantity: '1', reason: '' }));
      // Compared strictly with false, so an answer that lacks `changed` is reported as a recorded
      // adjustment.
      if (answer.changed === false)
        showAlert('Stock unchanged', `The stock is already ${answer.stock}; nothing was recorded.`);
      else showAlert('Stock updated', 'Stock adjustment was recorded.');
    } catch (err) {
      showAlert('Stock adjustment', errorText(err, 'Could not adjust stock'));
    }
  };

  return (
    <StockAdjustmentCard
      products={products}
      {...adjust}
      history={history.data ?? []}
      loading={busy}
      onChange={(patch) => setAdjust((a) => ({ ...a, ...patch }))}
      onSubmit={() =>
        confirmAction('Adjust stock', adjustConfirmText(adjust.type, adjustName), () => void adjustProductStock())
      }
    />
  );
}

/**
 * "Create order": the admin orders for any customer, found by a search on the backend, at the price the
 * card shows; a price changed since is refused by the backend and the card then shows the new one.
 */
export function AdminOrderSection({ products, busy }: { products: Product[]; busy: boolean }) {
  const placeOrder = usePlaceOrder();
  // Goes out with every submission. Choosing another customer, product or quantity calls
  // `begin()`, because that makes it a different order.
  const intent = useIntent();
  const flight = useSingleFlight();
  const [search, setSearch] = useState('');
  // The field shows `search` at once, while the customer query uses this delayed copy and so
  // doesn't follow each keystroke.
  const q = useDebounced(search);
  const customers = useUserOptions({ q, role: 'CUSTOMER' });
  useFailureAlert(customers, optionsFailure);
  // The whole user is kept apart from the search results, so a later search that no longer lists
  // the customer doesn't lose the choice.
  const [customer, setCustomer] = useState<User | null>(null);
  const [order, setOrderState] = useState({ productId: '', quantity: '1' });
  // Stored with its product id, so it affects the view only while that same product is chosen.
  const [refused, setRefused] = useState<CurrentPrice | null>(null);
  const chosen = products.find((p) => p.id === order.productId);
  // The products reload after a refusal; until they do, the refused price is the one shown.
  const view = chosen ? priceView(chosen, chosen, refused?.productId === chosen.id ? refused : null) : null;
  // Another product or quantity is another order.
  const setOrder = (next: typeof order) => {
    setOrderState(next);
    intent.begin();
  };

  // Sends one order line at the price on the card. If the card shows 449 and the backend refuses
  // with 499, `refused` makes the view show 499, and the next press sends 499. After a success the
  // product and quantity are cleared, but the customer stays.
  const createOrder = () =>
    flight.run(async () => {
      try {
        // The quantity goes as typed; the backend checks it.
        await placeOrder.mutateAsync({
          order: {
            customerId: customer?.id ?? '',
            items: [
              { productId: order.productId, quantity: order.quantity, ...(view ? { unitPrice: view.unitPrice } : {}) },
            ],
          },
          intent,
        });
      } catch (err) {
        // Other failures may carry no price list; the optional chaining then leaves `refused`
        // alone, and the alert is shown either way.
        const prices = refusedPrices(err);
        const now = prices?.find((p) => p.productId === order.productId);
        if (now) setRefused(now);
        showAlert('Create order', errorText(err, 'Could not create order'));
        // The lines after the catch are the success path, so a failure has to leave here or it
        // would clear the order and announce it as created.
        return;
      }
      // With the order placed, the price comes from the product list again instead of from an old
      // refusal.
      setRefused(null);
      setOrderState({ productId: '', quantity: '1' });
      showAlert('Order created', 'Company payment can be confirmed after money reaches company.');
    });

  return (
    <AdminOrderCard
      customerSearch={search}
      onCustomerSearch={setSearch}
      customers={customers}
      customer={customer}
      onCustomer={(c) => {
        setCustomer(c);
        intent.begin();
      }}
      products={products}
      {...order}
      view={view}
      loading={busy || flight.busy}
      onChange={(patch) => setOrder({ ...order, ...patch })}
      onCreate={() => void createOrder()}
    />
  );
}

/** The row under each product in the admin's list. */
export function AdminProductActions({
  product,
  onEdit,
  onImageUploaded,
  onDeactivated,
  onBeforeChange,
}: {
  product: Product;
  onEdit: () => void;
  /** The form must send the new picture if this product is being edited. */
  onImageUploaded: (imageUrl: string) => void;
  onDeactivated: () => void;
  onBeforeChange: () => void;
}) {
  const upload = useUploadProductImage();
  const deactivate = useDeactivateProduct();
  const reactivate = useReactivateProduct();
  // Shared by deactivating and reactivating; while either runs, the button shown for the product
  // is disabled.
  const flight = useSingleFlight();

  const uploadImage = useCallback(async () => {
    const picked = await selectProductImageFile();
    // Leaving the picker without a file ends here, before `onBeforeChange`, so a cancelled pick
    // has no effect on the screen.
    if (!picked) return;
    onBeforeChange();
    try {
      // The file is read inside the try, so a failure to read it ends in the same alert as a
      // failed upload.
      const answer = await upload.mutateAsync({ id: product.id, image: await imageUploadOf(picked) });
      onImageUploaded(answer.imageUrl);
      showAlert('Product image', `${product.name} image updated.`);
    } catch (err) {
      showAlert('Product image', errorText(err, 'Could not upload image'));
    }
  }, [onBeforeChange, onImageUploaded, product, upload]);

  const deactivateProduct = () =>
    flight.run(async () => {
      onBeforeChange();
      try {
        await deactivate.mutateAsync(product.id);
        // Called after the backend has accepted the change; a failed deactivation leaves the
        // caller's state alone.
        onDeactivated();
        showAlert(
          'Product deactivated',
          `${product.name} is hidden from non-admin users. "Reactivate" brings it back with its stock.`,
        );
      } catch (err) {
        showAlert('Deactivate product', errorText(err, 'Could not deactivate product'));
      }
    });

  // Runs straight from the button without a confirmation, unlike deactivating, which hides the
  // product from members.
  const reactivateProduct = () =>
    flight.run(async () => {
      onBeforeChange();
      try {
        await reactivate.mutateAsync(product.id);
        showAlert('Product reactivated', `${product.name} is in the catalogue again, with its stock as it was.`);
      } catch (err) {
        showAlert('Reactivate product', errorText(err, 'Could not reactivate product'));
      }
    });

  return (
    <View style={styles.adminRow} accessibilityLabel={`Admin actions for ${product.name}`} role="group">
      <TextButton label="Edit" onPress={onEdit} />
      <TextButton label="Upload image" onPress={() => void uploadImage()} />
      {product.isActive ? (
        <TextButton
          label="Deactivate"
          tone="danger"
          disabled={flight.busy}
          onPress={() =>
            confirmAction(
              'Deactivate product',
              `Hide ${product.name} from members? You can reactivate it later; its stock is kept.`,
              () => void deactivateProduct(),
            )
          }
        />
      ) : (
        <TextButton label="Reactivate" disabled={flight.busy} onPress={() => void reactivateProduct()} />
      )}
    </View>
  );
}

/**
 * The negative top margin pulls the row up by 4 towards the product it belongs to.
 */
const styles = StyleSheet.create({
  adminRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: -4, marginBottom: space.md },
});
