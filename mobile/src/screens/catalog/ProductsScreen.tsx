// The catalogue: browse by category, read a product, fill the cart; the admin also keeps the catalogue.
import { useIsMutating, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import type { Product } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import type { PickedDocument } from '../../platform/types';
import type { ScreenProps } from '../../state/navigation';
import { productKeys, useProductPages } from '../../state/queries/products';
import { userKeys } from '../../state/queries/users';
import { colors } from '../../ui/colors';
import { EmptyState } from '../../ui/components';
import { PagedList } from '../../ui/layout/PagedList';
import { space } from '../../ui/tokens';
import { useFailureAlert, type FailureText } from '../../ui/useFailureAlert';
import { emptyProductForm, formFromProduct, type ProductForm } from './adminProductRules';
import { AdminOrderSection, AdminProductActions, ProductFormSection, StockAdjustmentSection } from './AdminTools';
import { CatalogDetailCard } from './CatalogDetailCard';
import { CategoryRail } from './CategoryRail';
import { ProductListCard } from './ProductListCard';
import { filterByCategory } from './productRules';
import { useSeenCategories } from './useSeenCategories';

export type ProductsScreenProps = ScreenProps<'products'>;

const optionsFailure: FailureText = { title: 'Options', fallback: 'Could not load options' };
// After the admin's own change the catalogue reloads; a failure then is the catalogue's.
const productsFailure: FailureText = { title: 'Products', fallback: 'Could not load products' };

/** The cart never holds more than one order may take; when it stopped short, the alert says so. */
function tellAdded(product: Product, asked: number, added: number, text: string) {
  if (added === 0) {
    showAlert('Cart', `Your cart already holds as many of ${product.name} as one order can take.`);
  } else if (added < asked) {
    showAlert('Added to Cart', `${added}x ${product.name} added to cart! That is as many as one order can take.`);
  } else {
    showAlert('Added to Cart', text);
  }
}

export function ProductsScreen({ session, onNavigate, addToCart }: ProductsScreenProps) {
  const isAdmin = session.user.role === 'ADMIN';
  const listRef = useRef<FlatList<Product>>(null);
  const [category, setCategory] = useState('All');
  const [selected, setSelected] = useState<Product | null>(null);
  // "View Details" far down the list opens the card above it: once the card is laid out, scroll to it.
  const scrollToDetail = useRef(false);
  const select = (p: Product) => {
    scrollToDetail.current = true;
    setSelected(p);
  };
  const showDetail = (y: number) => {
    if (!scrollToDetail.current) return;
    scrollToDetail.current = false;
    listRef.current?.scrollToOffset({ offset: Math.max(0, y), animated: true });
  };
  const [form, setForm] = useState<ProductForm>(emptyProductForm);
  const [file, setFile] = useState<PickedDocument | null>(null);

  const products = useProductPages({ category });
  // The admin's pickers offer the whole catalogue, whatever chip is chosen.
  const allProducts = useProductPages({ enabled: isAdmin });
  const mutating = useIsMutating() > 0;
  const busy = products.isFetching || allProducts.isFetching || mutating;

  // A load after the admin's own change is reported as the catalogue's; any other as the options'.
  const failure = useRef(optionsFailure);
  const afterChange = useCallback(() => {
    failure.current = productsFailure;
  }, []);
  useFailureAlert(products, () => failure.current);

  // Pull to refresh reloads everything the screen shows: the catalogue, the admin's stock history and customers.
  const client = useQueryClient();
  const refresh = () => {
    failure.current = optionsFailure;
    return Promise.all([
      client.refetchQueries({ queryKey: productKeys.all, type: 'active' }),
      client.refetchQueries({ queryKey: userKeys.options, type: 'active' }),
    ]);
  };

  const categories = useSeenCategories(products.items);
  // Repeated here for a backend that does not filter by category.
  const visible = filterByCategory(products.items, category);

  const header = (
    <>
      {isAdmin ? (
        <>
          <ProductFormSection
            state={{ form, setForm, file, setFile }}
            busy={busy}
            onBeforeChange={afterChange}
            onCreated={select}
          />
          <StockAdjustmentSection products={allProducts.items} busy={busy} onBeforeChange={afterChange} />
          <AdminOrderSection products={allProducts.items} busy={busy} />
        </>
      ) : null}
      <CategoryRail
        categories={categories}
        selected={category}
        onSelect={(c) => {
          setCategory(c);
          setSelected(null);
        }}
      />
      {selected ? (
        <View key={selected.id} onLayout={(e) => showDetail(e.nativeEvent.layout.y)}>
          <CatalogDetailCard
            product={selected}
            onClose={() => setSelected(null)}
            onAddToCart={(quantity) => {
              tellAdded(
                selected,
                quantity,
                addToCart(selected, quantity),
                `${quantity}x ${selected.name} added to cart!`,
              );
              setSelected(null);
            }}
            onBuyNow={(quantity) => {
              addToCart(selected, quantity);
              setSelected(null);
              onNavigate('cart');
            }}
          />
        </View>
      ) : null}
      {products.isFetching && !products.isFetchingNextPage ? (
        <ActivityIndicator color={colors.brand500} style={styles.spinner} />
      ) : null}
    </>
  );

  return (
    <PagedList
      listRef={listRef}
      title="Product catalog"
      onRefresh={refresh}
      list={{ ...products, items: visible }}
      // A failed load is not an empty catalogue: it says what failed and offers to try again.
      error={products.error && !products.isFetching ? errorText(products.error, 'Could not load products') : null}
      onRetry={() => void products.refetch()}
      header={header}
      keyExtractor={(p) => p.id}
      extraData={isAdmin}
      renderItem={(p) => (
        <View>
          <ProductListCard
            product={p}
            onViewDetails={() => select(p)}
            onAddToCart={() => tellAdded(p, 1, addToCart(p, 1), `${p.name} has been added to your shopping cart.`)}
          />
          {isAdmin ? (
            <AdminProductActions
              product={p}
              onEdit={() => {
                setForm(formFromProduct(p));
                setFile(null);
                listRef.current?.scrollToOffset({ offset: 0, animated: true });
              }}
              onImageUploaded={(imageUrl) => setForm((f) => (f.editingId === p.id ? { ...f, imageUrl } : f))}
              onDeactivated={() => {
                setForm(emptyProductForm);
                setFile(null);
              }}
              onBeforeChange={afterChange}
            />
          ) : null}
        </View>
      )}
      // A chosen category with no products leaves the area empty; only an empty catalogue says so.
      empty={
        category === 'All' && !products.isFetching && !products.error ? (
          <EmptyState
            title="No products yet"
            text="Admin can add products from the backend. Catalog will appear here."
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space.md },
});
