// The catalogue: browse by category, read a product, fill the cart; the admin also keeps the catalogue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { apiRequest, authHeaders, errorText } from '../../api/client';
import { catalogCategories, type Product, type Session, type TabKey, type User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documentPicker';
import { readFileBase64 } from '../../platform/fileReader';
import type { PickedDocument } from '../../platform/types';
import { colors } from '../../ui/colors';
import { EmptyState, SectionHeader, TextButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { AdminOrderCard, ProductFormCard, StockAdjustmentCard, type StockAdjustment } from './AdminCards';
import {
  emptyProductForm,
  formFromProduct,
  productBody,
  productImageProblem,
  productImageTypes,
  type ProductForm,
} from './adminProductRules';
import { CatalogDetailCard } from './CatalogDetailCard';
import { CategoryRail } from './CategoryRail';
import { ProductListCard } from './ProductListCard';
import { filterByCategory } from './productRules';

export interface ProductsScreenProps {
  session: Session;
  onNavigate: (tab: TabKey) => void;
  addToCart: (product: Product, quantity?: number) => void;
}

async function selectProductImageFile(): Promise<PickedDocument | null> {
  try {
    const file = await pickDocument(productImageTypes);
    if (!file) return null;
    const problem = productImageProblem(file);
    if (problem) {
      showAlert('Product image', problem);
      return null;
    }
    return { ...file, name: file.name || 'product-image' };
  } catch (err) {
    showAlert('Product image', errorText(err, 'Could not select image'));
    return null;
  }
}

async function readFileAsBase64(uri: string): Promise<string> {
  try {
    const data = await readFileBase64(uri);
    const comma = data.indexOf(',');
    return comma >= 0 ? data.slice(comma + 1) : data;
  } catch {
    throw new Error('Could not read selected image');
  }
}

export function ProductsScreen({ session, onNavigate, addToCart }: ProductsScreenProps) {
  const { token, user } = session;
  const isAdmin = user.role === 'ADMIN';
  const headers = authHeaders(token);
  const scroll = useRef<ScrollView>(null);

  const [products, setProducts] = useState<Product[]>([]);
  const [userOptions, setUserOptions] = useState<User[]>([]);
  const [history, setHistory] = useState<StockAdjustment[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [category, setCategory] = useState('All');
  const [selected, setSelected] = useState<Product | null>(null);
  const [order, setOrder] = useState({ customerId: '', productId: '', quantity: '1' });
  const [form, setForm] = useState<ProductForm>(emptyProductForm);
  const [file, setFile] = useState<PickedDocument | null>(null);
  const [adjust, setAdjust] = useState({ productId: '', type: 'ADD', quantity: '1', reason: '' });

  const loadOrderOptions = useCallback(async () => {
    setLoading(true);
    try {
      const productsCall = apiRequest<{ products?: Product[] }>('/products', { headers });
      if (user.role === 'CUSTOMER') {
        const [p] = await Promise.all([productsCall, apiRequest('/orders', { headers })]);
        setProducts(p.products ?? []);
      } else {
        const [p, u, a] = await Promise.all([
          productsCall,
          apiRequest<{ users?: User[] }>('/users/options', { headers }),
          isAdmin
            ? apiRequest<{ adjustments?: StockAdjustment[] }>('/admin/stock-adjustments', { headers })
            : Promise.resolve(null),
        ]);
        setProducts(p.products ?? []);
        setUserOptions(u.users ?? []);
        if (a) setHistory(a.adjustments ?? []);
      }
    } catch (err) {
      showAlert('Options', errorText(err, 'Could not load options'));
    } finally {
      setLoading(false);
    }
    // The token and role are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadProducts = async () => {
    setLoading(true);
    try {
      const answer = await apiRequest<{ products?: Product[] }>('/products', { headers });
      setProducts(answer.products ?? []);
      return answer.products ?? [];
    } catch (err) {
      showAlert('Products', errorText(err, 'Could not load products'));
      return null;
    } finally {
      setLoading(false);
    }
  };

  useEffect(() => {
    void loadOrderOptions();
  }, [loadOrderOptions]);

  const refresh = async () => {
    setRefreshing(true);
    await loadOrderOptions();
    setRefreshing(false);
  };

  const resetProductForm = () => {
    setForm(emptyProductForm);
    setFile(null);
  };

  const uploadProductImage = async (productId: string, picked: PickedDocument): Promise<Product> => {
    const base64 = await readFileAsBase64(picked.uri);
    const answer = await apiRequest<{ imageUrl: string; product: Product }>(`/admin/products/${productId}/image`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ fileName: picked.name, mimeType: picked.mimeType, base64 }),
    });
    setForm((f) => (f.editingId === productId ? { ...f, imageUrl: answer.imageUrl } : f));
    return answer.product;
  };

  const createProduct = async () => {
    setLoading(true);
    try {
      const created = await apiRequest<{ product: Product }>('/products', {
        method: 'POST',
        headers,
        body: JSON.stringify(productBody(form)),
      });
      let product = created.product;
      if (file) product = await uploadProductImage(product.id, file);
      resetProductForm();
      const list = await loadProducts();
      setSelected(list?.find((p) => p.id === product.id) ?? product);
      showAlert('Product created', 'The product is now visible in the catalog.');
    } catch (err) {
      showAlert('Create product', errorText(err, 'Could not create product'));
    } finally {
      setLoading(false);
    }
  };

  const updateProduct = async () => {
    setLoading(true);
    try {
      await apiRequest(`/products/${form.editingId}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify(productBody(form)),
      });
      if (file) await uploadProductImage(form.editingId, file);
      resetProductForm();
      await loadProducts();
      showAlert('Product updated', 'Catalog details are updated.');
    } catch (err) {
      showAlert('Update product', errorText(err, 'Could not update product'));
    } finally {
      setLoading(false);
    }
  };

  const editProduct = (p: Product) => {
    setForm(formFromProduct(p));
    setFile(null);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  const uploadImageForProduct = async (p: Product) => {
    const picked = await selectProductImageFile();
    if (!picked) return;
    setLoading(true);
    try {
      await uploadProductImage(p.id, picked);
      await loadProducts();
      showAlert('Product image', `${p.name} image updated.`);
    } catch (err) {
      showAlert('Product image', errorText(err, 'Could not upload image'));
    } finally {
      setLoading(false);
    }
  };

  const deactivateProduct = async (p: Product) => {
    setLoading(true);
    try {
      await apiRequest(`/products/${p.id}`, { method: 'DELETE', headers });
      resetProductForm();
      await loadProducts();
      showAlert('Product deactivated', 'The product is hidden from non-admin users.');
    } catch (err) {
      showAlert('Deactivate product', errorText(err, 'Could not deactivate product'));
    } finally {
      setLoading(false);
    }
  };

  const adjustProductStock = async () => {
    if (!adjust.productId) {
      showAlert('Stock adjustment', 'Select a product before adjusting stock.');
      return;
    }
    setLoading(true);
    try {
      await apiRequest(`/admin/products/${adjust.productId}/stock-adjustments`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ type: adjust.type, quantity: adjust.quantity, reason: adjust.reason }),
      });
      setAdjust((a) => ({ ...a, quantity: '1', reason: '' }));
      await loadOrderOptions();
      showAlert('Stock updated', 'Stock adjustment was recorded.');
    } catch (err) {
      showAlert('Stock adjustment', errorText(err, 'Could not adjust stock'));
    } finally {
      setLoading(false);
    }
  };

  const createOrder = async () => {
    setLoading(true);
    try {
      await apiRequest('/orders', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          customerId: order.customerId,
          items: [{ productId: order.productId, quantity: order.quantity }],
        }),
      });
      setOrder((o) => ({ ...o, productId: '', quantity: '1' }));
      showAlert('Order created', 'Company payment can be confirmed after money reaches company.');
    } catch (err) {
      showAlert('Create order', errorText(err, 'Could not create order'));
    } finally {
      setLoading(false);
    }
  };

  const visible = filterByCategory(products, category);
  const adjustName = products.find((p) => p.id === adjust.productId)?.name ?? 'selected product';

  return (
    <ScrollView
      ref={scroll}
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      keyboardShouldPersistTaps="handled"
    >
      <SectionHeader title="Product catalog" />
      {isAdmin ? (
        <>
          <ProductFormCard
            form={form}
            onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
            file={file}
            onBrowse={async () => {
              const picked = await selectProductImageFile();
              if (picked) {
                setFile(picked);
                setForm((f) => ({ ...f, imageUrl: '' }));
              }
            }}
            onRemoveFile={() => setFile(null)}
            loading={loading}
            onSubmit={form.editingId ? updateProduct : createProduct}
            onCancelEdit={resetProductForm}
          />
          <StockAdjustmentCard
            products={products}
            {...adjust}
            history={history}
            loading={loading}
            onChange={(patch) => setAdjust((a) => ({ ...a, ...patch }))}
            onSubmit={() =>
              confirmAction('Adjust stock', `${adjust.type} stock for ${adjustName}?`, () => void adjustProductStock())
            }
          />
          <AdminOrderCard
            customers={userOptions.filter((u) => u.role === 'CUSTOMER')}
            products={products}
            {...order}
            loading={loading}
            onChange={(patch) => setOrder((o) => ({ ...o, ...patch }))}
            onCreate={createOrder}
          />
        </>
      ) : null}
      <CategoryRail
        categories={catalogCategories(products)}
        selected={category}
        onSelect={(c) => {
          setCategory(c);
          setSelected(null);
        }}
      />
      {selected ? (
        <CatalogDetailCard
          key={selected.id}
          product={selected}
          onClose={() => setSelected(null)}
          onAddToCart={(quantity) => {
            addToCart(selected, quantity);
            showAlert('Added to Cart', `${quantity}x ${selected.name} added to cart!`);
            setSelected(null);
          }}
          onBuyNow={(quantity) => {
            addToCart(selected, quantity);
            setSelected(null);
            onNavigate('cart');
          }}
        />
      ) : null}
      {loading ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
      {products.length || loading ? (
        visible.map((p) => (
          <View key={p.id}>
            <ProductListCard
              product={p}
              onViewDetails={() => setSelected(p)}
              onAddToCart={() => {
                addToCart(p, 1);
                showAlert('Added to Cart', `${p.name} has been added to your shopping cart.`);
              }}
            />
            {isAdmin ? (
              <View style={styles.adminRow}>
                <TextButton label="Edit" onPress={() => editProduct(p)} />
                <TextButton label="Upload image" onPress={() => void uploadImageForProduct(p)} />
                {p.isActive ? (
                  <TextButton label="Deactivate" tone="danger" onPress={() => void deactivateProduct(p)} />
                ) : (
                  <TextButton label="Inactive" tone="muted" onPress={() => undefined} disabled />
                )}
              </View>
            ) : null}
          </View>
        ))
      ) : (
        <EmptyState title="No products yet" text="Admin can add products from the backend. Catalog will appear here." />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginVertical: 12 },
  adminRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: -4, marginBottom: 12 },
});
