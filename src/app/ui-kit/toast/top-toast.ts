// The message toast lives in core, which services below ui-kit also reach; screens keep importing it here.
export * from '../../core/toast/top-toast';
