# Lets the page's file inputs (profile picture, CV import) open the system's file picker.
.class public Lcom/kobalune/app/FileChooserClient;
.super Landroid/webkit/WebChromeClient;

.field private final activity:Lcom/kobalune/app/MainActivity;


.method public constructor <init>(Lcom/kobalune/app/MainActivity;)V
    .locals 0
    invoke-direct {p0}, Landroid/webkit/WebChromeClient;-><init>()V
    iput-object p1, p0, Lcom/kobalune/app/FileChooserClient;->activity:Lcom/kobalune/app/MainActivity;
    return-void
.end method


.method public onShowFileChooser(Landroid/webkit/WebView;Landroid/webkit/ValueCallback;Landroid/webkit/WebChromeClient$FileChooserParams;)Z
    .locals 2
    iget-object v0, p0, Lcom/kobalune/app/FileChooserClient;->activity:Lcom/kobalune/app/MainActivity;
    invoke-virtual {v0, p2, p3}, Lcom/kobalune/app/MainActivity;->chooseFiles(Landroid/webkit/ValueCallback;Landroid/webkit/WebChromeClient$FileChooserParams;)Z
    move-result v1
    return v1
.end method
